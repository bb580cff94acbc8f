// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { themeVariables } from '../../../core/theme/app_theme';

// Properties these screens set themselves (from their components) or the platform sets.
const ownProperties = new Set(['--welcome-corner', '--welcome-name-size', '--welcome-logo', '--welcome-feature-icon', '--watermark-right', '--watermark-bottom', '--safe-top', '--safe-bottom']);

const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.css'))
  .map((name) => [name, join(__dirname, name)] as const);

describe('welcome stylesheet', () => {
  it.each(files)('%s uses only theme or its own custom properties', (_name, file) => {
    const defined = themeVariables();
    const used = [...readFileSync(file, 'utf8').matchAll(/var\((--[a-z0-9-]+)/g)].map((m) => m[1]!);
    expect(used.filter((v) => !(v in defined) && !ownProperties.has(v))).toEqual([]);
  });

  it.each(files)('%s spells no colour and no size', (_name, file) => {
    const text = readFileSync(file, 'utf8');
    expect(text).not.toMatch(/#[0-9a-fA-F]{3,8}\b|rgba?\(/);
    expect([...text.matchAll(/(?<![\w-])-?\d*\.?\d+(px|rem|em)\b/g)].map((m) => m[0])).toEqual([]);
  });
});
