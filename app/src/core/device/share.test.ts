/*
 * Runs webShare against hand-made navigator objects and checks the outcome each one leads to, then
 * checks what reaches the browser's share function. Rejections are turned into outcomes, so the
 * promise resolves in each of these cases.
 */
import { describe, expect, it } from 'vitest';
import { webShare } from './share';

const content = { title: 'Share trip', text: 'Tashkent → Samarkand' };
/**
 * An Error with its name set is enough, since webShare tests for an Error instance and then
 * compares only the name.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });
const denied = () => Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

describe('webShare', () => {
  it.each<[string, Partial<Navigator> | null, string]>([
    ['no navigator', null, 'unavailable'],
    ['no share function', {}, 'unavailable'],
    ['a sheet that takes the text', { share: async () => undefined }, 'shared'],
    ['a sheet the person closes', { share: () => Promise.reject(abort()) }, 'cancelled'],
    ['a refusal of another kind', { share: () => Promise.reject(denied()) }, 'unavailable'],
    ['a browser that cannot share this data', { share: async () => undefined, canShare: () => false }, 'unavailable'],
  ])('%s: %s', async (_name, nav, outcome) => {
    await expect(webShare(nav).share(content)).resolves.toBe(outcome);
  });

  it('hands over the title and the text', async () => {
    const given: ShareData[] = [];
    await webShare({ share: async (data?: ShareData) => void given.push(data!) }).share(content);
    expect(given).toEqual([content]);
  });
});
