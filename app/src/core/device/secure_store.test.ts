import { describe, expect, it } from 'vitest';
import { webSecureStore } from './secure_store';

describe('webSecureStore', () => {
  it('round-trips values and never stores them readable', async () => {
    const store = webSecureStore();
    await store.write('zv_refresh', 'secret-refresh');
    expect(await store.read('zv_refresh')).toBe('secret-refresh');
    expect(JSON.stringify(localStorage)).not.toContain('secret-refresh');

    // A second instance (a reload) reads with the same stored key.
    expect(await webSecureStore().read('zv_refresh')).toBe('secret-refresh');

    await store.delete('zv_refresh');
    expect(await store.read('zv_refresh')).toBeNull();
  });

  it('deleteAll removes every entry', async () => {
    const store = webSecureStore();
    await store.write('a', '1');
    await store.write('b', '2');
    await store.deleteAll();
    expect([await store.read('a'), await store.read('b')]).toEqual([null, null]);
  });
});
