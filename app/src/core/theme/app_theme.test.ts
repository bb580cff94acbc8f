/*
 * Checks the theme's tokens, the CSS generated from them and the stylesheets that read them. The
 * contrast tests work on the palettes' hex values directly, while the look test searches the text
 * of `themeCss()`. The stylesheet tests list the CSS files from disk while the tests are being
 * collected and then search each file's text. A custom property read there has to come from
 * `themeVariables()` or be listed in `localProperties`.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { darkPalette, installTheme, palette, textStyleCss, themeCss, themeVariables, withOpacity, type ColorRole } from './app_theme';

describe('AppTheme', () => {
  it('defines a custom property for every palette role', () => {
    const vars = themeVariables();
    for (const value of Object.values(palette)) expect(Object.values(vars)).toContain(value);
  });

  it('installs its rule once', () => {
    installTheme(document);
    // The second call finds the style element by its id and returns, so one element is left.
    installTheme(document);
    const rules = document.querySelectorAll('style#app-theme');
    expect(rules).toHaveLength(1);
    expect(rules[0]!.textContent).toBe(themeCss());
  });

  it('mixes a colour with transparency', () => {
    // The opacity becomes a percentage with at most one decimal: 0.12 gives 120 / 10 = 12.
    expect(withOpacity('var(--color-success)', 0.12)).toBe('color-mix(in srgb, var(--color-success) 12%, transparent)');
  });

  it('turns a text style into inline CSS through the palette', () => {
    // 17 / 16 = 1.0625 rem. The style has no line height, so none is expected in the result.
    expect(textStyleCss({ size: 17, weight: 600, color: 'ink' })).toEqual({ fontSize: '1.0625rem', fontWeight: 600, color: 'var(--color-ink)' });
    expect(textStyleCss({ color: 'inherit' })).toEqual({ color: 'inherit' });
  });
});

// WCAG contrast of two opaque colours.
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    // Offsets 1, 3 and 5 skip the `#` and take two digits per channel, so only six-digit hex
    // works. An `rgba()` role such as `scrim` would give NaN, which never counts as below the
    // minimum; keep such roles out of `pairs`.
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [x, y] = [lum(a), lum(b)];
  // Taking the lighter colour first makes the order of the arguments irrelevant: black and white
  // give 1.05 / 0.05 = 21 either way, and equal colours give 1.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

describe('both looks', () => {
  // Text (4.5:1) and the borders and icons that must be seen (3:1), on the fills they sit on.
  const pairs: [ColorRole, ColorRole, number][] = [
    ['ink', 'background', 4.5],
    ['ink', 'surface', 4.5],
    ['muted', 'background', 4.5],
    ['muted', 'surface', 4.5],
    ['faint', 'surface', 4.5],
    ['muted', 'chip', 4.5],
    ['primary', 'surface', 4.5],
    ['primary', 'background', 4.5],
    ['primary', 'primaryLight', 4.5],
    ['onPrimary', 'primary', 4.5],
    ['danger', 'surface', 4.5],
    ['danger', 'dangerLight', 4.5],
    ['onDark', 'primaryDark', 4.5],
    ['onDark', 'brandGradientEnd', 4.5],
    ['onPrimary', 'noticeFill', 4.5],
    ['readMark', 'primary', 3],
    ['border', 'surface', 3],
    ['border', 'background', 3],
  ];

  it.each([
    ['light', palette],
    ['dark', darkPalette],
  ] as const)('%s meets AA for every pair of text and fill', (_name, colors) => {
    // Gathers the failing pairs by name, so one run reports them all instead of stopping at the
    // first.
    const failing = pairs.filter(([fg, bg, min]) => contrast(colors[fg], colors[bg]) < min).map(([fg, bg]) => `${fg} on ${bg}`);
    expect(failing).toEqual([]);
  });

  it('puts the dark colours under the phone setting (unless light was chosen) and under the dark choice', () => {
    const css = themeCss();
    const dark = `--color-background: ${darkPalette.background};`;
    const media = css.indexOf('@media (prefers-color-scheme: dark)');
    expect(media).toBeGreaterThan(css.indexOf(`--color-background: ${palette.background};`));
    expect(css.slice(media)).toMatch(/:root:not\(\[data-theme="light"\]\) \{\s+color-scheme: dark;/);
    // The search starts at the media query, so a missing dark colour gives -1 and fails here as
    // well.
    expect(css.indexOf(dark, media)).toBeGreaterThan(media);
    // `[^}]*` keeps the match inside this one block. The colour is written out, so it has to
    // change together with `darkPalette.background`.
    expect(css).toMatch(/:root\[data-theme="dark"\] \{\s+color-scheme: dark;[^}]*--color-background: #0F131A;/);
  });
});

// Properties set by the elements and screens themselves (from their components), the notice
// host or the platform, not by the theme.
const localProperties = new Set([
  '--width',
  '--button-fill',
  '--button-content',
  '--badge-color',
  '--notice-bottom-inset',
  '--notice-room',
  '--safe-top',
  '--safe-right',
  '--safe-bottom',
  '--safe-left',
  '--visual-viewport-height',
  '--offline-banner-height',
  // sign-in screens
  '--cell-width',
  '--cell-height',
  '--cell-count',
  '--digit-size',
  '--digits-spacing',
  '--text-max-width',
  // welcome screen
  '--welcome-corner',
  '--welcome-name-size',
  '--welcome-logo',
  '--welcome-feature-icon',
  '--watermark-right',
  '--watermark-bottom',
  // switch
  '--switch-width',
  '--switch-height',
  '--switch-thumb',
  '--switch-target',
  // ── map-screens ──
  '--tap',
  // ── create-order ──
  // bottom sheet
  '--sheet-visible',
  '--sheet-keyboard',
  // home
  '--live-color',
  '--type-color',
  // cargo calculator
  '--chip-color',
  // order timeline
  '--step-color',
  // bottom sheet
  '--sheet-height',
  '--sheet-visible',
  '--sheet-keyboard',
  // switch
  '--switch-width',
  '--switch-height',
  '--switch-thumb',
  // profile pages
  '--bar-side',
  '--tile-min-height',
  '--divider-inset',
  '--avatar-size',
  '--badge-size',
  '--badge-ring',
  '--name-min-width',
  '--stat-min-width',
  '--route-min-width',
]);

function cssFiles(dir: string): string[] {
  // Descends into subfolders and returns full paths; files with other endings are dropped.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? cssFiles(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
  );
}

// Every stylesheet of the app, so a new screen is held to the theme from its first line (the
// development gallery lays out its specimens freely).
describe('stylesheets', () => {
  const src = join(__dirname, '..', '..');
  // Cuts off the source folder and the separator after it, leaving the relative name that the
  // filter below and the test titles use.
  const files = cssFiles(src)
    .map((f) => [f.slice(src.length + 1), f] as const)
    // The local map stands in for the vendor's SDK: its basemap has a cartography of its own, not the app's theme.
    .filter(([name]) => !name.startsWith('gallery/') && !name.startsWith('core/map/local/'));

  it.each(files)('%s uses only defined custom properties', (_name, file) => {
    const defined = themeVariables();
    // A fallback nested in `var()` is found as a match of its own, so both names in `var(--tap,
    // var(--size-touch-target))` are checked.
    const used = [...readFileSync(file, 'utf8').matchAll(/var\((--[a-z0-9-]+)/g)].map((m) => m[1]!);
    const unknown = used.filter((v) => !(v in defined) && !localProperties.has(v));
    expect(unknown).toEqual([]);
  });

  it.each(files)('%s spells no colour', (_name, file) => {
    // The whole text is searched, comments included, and an id selector made up of three to eight
    // hex digits, such as `#add`, would count as a colour too.
    expect(readFileSync(file, 'utf8')).not.toMatch(/#[0-9a-fA-F]{3,8}\b|rgba?\(/);
  });

  it.each(files)('%s spells no size (only 0px, as a fallback)', (_name, file) => {
    // The lookbehind skips digits that belong to a name, as in `--gap-4px`, while `-4px` after a
    // space is taken with its sign. Percentages and bare numbers do not match, and `0rem` is
    // reported because only the exact text `0px` is let through.
    const sizes = [...readFileSync(file, 'utf8').matchAll(/(?<![\w-])-?\d*\.?\d+(px|rem|em)\b/g)].map((m) => m[0]);
    expect(sizes.filter((v) => v !== '0px')).toEqual([]);
  });
});
