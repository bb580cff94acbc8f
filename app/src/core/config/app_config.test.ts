// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createAppConfig } from './app_config';

describe('AppConfig', () => {
  const config = createAppConfig('https://api.example.uz');

  it('derives the API and socket bases', () => {
    expect(config.apiBase).toBe('https://api.example.uz/api/v1');
    expect(config.wsBase).toBe('wss://api.example.uz');
    expect(createAppConfig('http://localhost:8080').wsBase).toBe('ws://localhost:8080');
  });

  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['http://cdn.x/a.jpg', 'http://cdn.x/a.jpg'],
    ['https://cdn.x/a.jpg', 'https://cdn.x/a.jpg'],
    ['/media/a.jpg', 'https://api.example.uz/media/a.jpg'],
    ['media/a.jpg', 'https://api.example.uz/media/a.jpg'],
  ])('mediaUrl(%j) is %j', (path, expected) => {
    expect(config.mediaUrl(path)).toBe(expected);
  });
});
