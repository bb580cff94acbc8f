import type { CSSProperties } from 'react';

// The app's two looks, light and dark, over the same tokens. Components never spell a colour or a
// size: they read the CSS custom properties that `themeCss()` builds from these tokens (installed
// once at start-up, or carried by the page from the start).

export const palette = {
  primary: '#1D5FC4',
  primaryDark: '#0B4DA8',
  primaryLight: '#EAF1FC',
  ink: '#151A22',
  // Text and control shades reach WCAG AA on the page background (4.5:1 text, 3:1 borders).
  muted: '#686F7C',
  faint: '#687281',
  border: '#808FAE',
  divider: '#EDEFF3',
  background: '#F4F6FA',
  chip: '#EEF2F8',
  danger: '#D51E24',
  dangerLight: '#FCEBEC',
  success: '#21B36B',
  warning: '#F59E0B',
  cargo: '#F0851C',
  cargoLight: '#FDF1E3',
  amber: '#FFC107',
  surface: '#FFFFFF',
  onPrimary: '#FFFFFF',
  // Text and icons on the fills that stay dark in both looks: the brand header, the photo viewer.
  onDark: '#FFFFFF',
  // The lower end of the brand gradient (welcome), under text in `onDark`.
  brandGradientEnd: '#1D5FC4',
  // Behind a photo shown full screen.
  photoFill: '#151A22',
  // The double check of a read message: it stands out on the primary fill of one's own bubble.
  readMark: '#A5EEFF',
  scrim: 'rgba(21, 26, 34, 0.45)',
  noticeFill: '#2A313C',
  // Around the phone-width column on wide screens.
  backdrop: '#E3E7EE',
} as const;

export type ColorRole = keyof typeof palette;

/**
 * The dark look: the same roles for a dark page. Fills that carry text (primary, success, danger,
 * the notice) turn light with dark text on them, so both the fill's text and the role's own text
 * on the dark page stay AA; the brand header keeps a deep blue under white.
 */
export const darkPalette: Readonly<Record<ColorRole, string>> = {
  primary: '#8AB4F8',
  primaryDark: '#173A6E',
  primaryLight: '#1E2E49',
  ink: '#E6EAF0',
  muted: '#A9B1BD',
  faint: '#9AA3B1',
  border: '#6C7A90',
  divider: '#2A313C',
  background: '#0F131A',
  chip: '#262E3A',
  danger: '#FF8A85',
  dangerLight: '#3B1F22',
  success: '#4FD18B',
  warning: '#FBBF24',
  cargo: '#FFA552',
  cargoLight: '#3A2816',
  amber: '#FFC107',
  surface: '#181D25',
  onPrimary: '#0A1A33',
  onDark: '#FFFFFF',
  brandGradientEnd: '#2A5AA0',
  photoFill: '#000000',
  readMark: '#003F50',
  scrim: 'rgba(0, 0, 0, 0.6)',
  noticeFill: '#E3E7EE',
  backdrop: '#07090D',
};

export type ColorScheme = 'light' | 'dark';

/** The palette of each look. */
export const palettes: Readonly<Record<ColorScheme, Readonly<Record<ColorRole, string>>>> = { light: palette, dark: darkPalette };

/** The browser's bar colour (`theme-color`) in each look: the app bars' surface. */
export const statusBarColor: Readonly<Record<ColorScheme, string>> = { light: palette.surface, dark: darkPalette.surface };

export interface TextStyle {
  /** Font size in CSS pixels. */
  readonly size?: number;
  readonly weight?: 400 | 500 | 600 | 700;
  /** Unitless line height. */
  readonly lineHeight?: number;
  /** A palette role, or 'inherit' to take the parent's colour. */
  readonly color?: ColorRole | 'inherit';
}

export const textStyles = {
  displayLarge: { size: 26, weight: 700, lineHeight: 1.25, color: 'ink' },
  titleLarge: { size: 20, weight: 700, lineHeight: 1.3, color: 'ink' },
  titleMedium: { size: 17, weight: 600, lineHeight: 1.3, color: 'ink' },
  bodyLarge: { size: 16, weight: 400, lineHeight: 1.4, color: 'ink' },
  bodyMedium: { size: 14, weight: 400, lineHeight: 1.4, color: 'ink' },
  bodySmall: { size: 12, weight: 400, lineHeight: 1.35, color: 'muted' },
  labelLarge: { size: 16, weight: 600, lineHeight: 1.2, color: 'inherit' },
  fieldLabel: { size: 13, weight: 500, lineHeight: 1.3, color: 'muted' },
  // The standard controls' own styles.
  textButton: { size: 14, weight: 600, lineHeight: 1.2, color: 'primary' },
  chipLabel: { size: 14, weight: 600, lineHeight: 1.2, color: 'ink' },
  pill: { size: 11, weight: 600, lineHeight: 1.2, color: 'inherit' },
  tabLabel: { size: 11, weight: 400, lineHeight: 1.2, color: 'inherit' },
  tabLabelSelected: { size: 11, weight: 600, lineHeight: 1.2, color: 'inherit' },
} as const satisfies Record<string, TextStyle>;

export type TextStyleName = keyof typeof textStyles;

/** Corner radii in CSS pixels. */
export const radii = {
  button: 12,
  field: 12,
  card: 16,
  dialog: 16,
  sheet: 20,
  languageChip: 8,
  confetti: 2,
  full: 9999,
} as const;

/** Fixed sizes in CSS pixels. */
export const sizes = {
  buttonHeight: 54,
  /** The least width and height of anything tapped. */
  touchTarget: 44,
  /** Below this visible height footers scroll with the page instead of staying pinned. */
  pinnedFooterMinViewport: 560,
  buttonIcon: 20,
  buttonSpinner: 22,
  buttonSpinnerStroke: 2.4,
  appBarHeight: 56,
  tabBarHeight: 64,
  layoutMaxWidth: 480,
  fieldPadding: 16,
  borderWidth: 1,
  focusBorderWidth: 1.6,
  selectedBorderWidth: 1.5,
  emptyStateIcon: 52,
  dialogIcon: 32,
  dialogMaxWidth: 360,
  dialogActionHeight: 40,
  noticeMinHeight: 48,
  menuMinWidth: 112,
  focusRingWidth: 2,
  /** Horizontal padding of pills and the language chip. */
  chipPaddingX: 10,
  confettiStripWidth: 14,
  confettiStripHeight: 5,
} as const;

/** Spacing steps in CSS pixels. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 12,
  xl: 16,
  xxl: 24,
} as const;

export const fontFamily =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, "Noto Sans", sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji"';

export const shadows = {
  soft: '0 2px 12px rgba(21, 26, 34, 0.06)',
  dialog: '0 12px 40px rgba(21, 26, 34, 0.18)',
  menu: '0 6px 24px rgba(21, 26, 34, 0.14)',
} as const;

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

const colorVar = (role: ColorRole): string => `var(--color-${kebab(role)})`;

/** `var(--color-…)` for every palette role, for props that take a colour. */
export const themeColor: Readonly<Record<ColorRole, string>> = Object.fromEntries(
  (Object.keys(palette) as ColorRole[]).map((role) => [role, colorVar(role)]),
) as Record<ColorRole, string>;

/** A theme colour at the given opacity (0 to 1); the colour may itself be a var(). */
export function withOpacity(color: string, opacity: number): string {
  const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 10;
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

/**
 * A text size of the theme (given in pixels at the default 16 px root) as `rem`, so the phone's
 * text-size setting scales every text with it.
 */
export function textSize(px: number): string {
  return `${px / 16}rem`;
}

/** Inline CSS for a text style: the shorthand font from the theme plus its colour. */
export function textStyleCss(style: TextStyle): { fontSize?: string; fontWeight?: number; lineHeight?: number; color?: string } {
  return {
    ...(style.size !== undefined ? { fontSize: textSize(style.size) } : {}),
    ...(style.weight !== undefined ? { fontWeight: style.weight } : {}),
    ...(style.lineHeight !== undefined ? { lineHeight: style.lineHeight } : {}),
    ...(style.color !== undefined ? { color: style.color === 'inherit' ? 'inherit' : colorVar(style.color) } : {}),
  };
}

function colorVariables(colors: Readonly<Record<ColorRole, string>>): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(colors)) vars[`--color-${kebab(role)}`] = value;
  return vars;
}

/** Every custom property of the theme (the light look), name to value. */
export function themeVariables(): Readonly<Record<string, string>> {
  const vars: Record<string, string> = colorVariables(palette);
  vars['--font-family'] = fontFamily;
  for (const [name, s] of Object.entries(textStyles) as [string, TextStyle][]) {
    const key = kebab(name);
    vars[`--font-${key}`] = `${s.weight} ${textSize(s.size ?? 16)}/${s.lineHeight} var(--font-family)`;
    vars[`--font-size-${key}`] = textSize(s.size ?? 16);
    vars[`--text-color-${key}`] = s.color === 'inherit' || s.color === undefined ? 'inherit' : colorVar(s.color);
  }
  for (const [name, value] of Object.entries(radii)) vars[`--radius-${kebab(name)}`] = `${value}px`;
  for (const [name, value] of Object.entries(sizes)) vars[`--size-${kebab(name)}`] = `${value}px`;
  for (const [name, value] of Object.entries(spacing)) vars[`--space-${kebab(name)}`] = `${value}px`;
  for (const [name, value] of Object.entries(shadows)) vars[`--shadow-${kebab(name)}`] = value;
  vars['--opacity-disabled'] = '0.5';
  return vars;
}

/** The attribute on the root element that names the look in force ("light" or "dark"). */
export const themeAttribute = 'data-theme';

const block = (selector: string, vars: Readonly<Record<string, string>>, scheme: ColorScheme, indent = ''): string => {
  const body = Object.entries(vars)
    .map(([name, value]) => `${indent}  ${name}: ${value};`)
    .join('\n');
  return `${indent}${selector} {\n${indent}  color-scheme: ${scheme};\n${body}\n${indent}}\n`;
};

/**
 * The theme as CSS: the light look on `:root`; the dark colours when the phone asks for a dark
 * look and no light one was chosen, or when the dark one was chosen. Without any script the
 * phone's setting applies.
 */
export function themeCss(): string {
  const dark = colorVariables(darkPalette);
  return (
    block(':root', themeVariables(), 'light') +
    `@media (prefers-color-scheme: dark) {\n${block(`:root:not([${themeAttribute}="light"])`, dark, 'dark', '  ')}}\n` +
    block(`:root[${themeAttribute}="dark"]`, dark, 'dark')
  );
}

/** The look shown now: the root element's mark, else (before anything marked it) the phone's setting. */
export function shownScheme(doc: Document = document): ColorScheme {
  const marked = doc.documentElement.getAttribute(themeAttribute);
  if (marked === 'light' || marked === 'dark') return marked;
  const view = doc.defaultView;
  return view && typeof view.matchMedia === 'function' && view.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

/** Calls back when the look shown changes; returns the unsubscription. For drawings that cannot use CSS. */
export function watchScheme(doc: Document, listener: (scheme: ColorScheme) => void): () => void {
  let last = shownScheme(doc);
  const check = () => {
    const now = shownScheme(doc);
    if (now === last) return;
    last = now;
    listener(now);
  };
  const observer = new MutationObserver(check);
  observer.observe(doc.documentElement, { attributes: true, attributeFilter: [themeAttribute] });
  const media = doc.defaultView?.matchMedia?.('(prefers-color-scheme: dark)');
  media?.addEventListener('change', check);
  return () => {
    observer.disconnect();
    media?.removeEventListener('change', check);
  };
}

export const styleElementId = 'app-theme';

/** Puts the theme's custom properties into the document once; later calls are no-ops. */
export function installTheme(doc: Document = document): void {
  if (doc.getElementById(styleElementId)) return;
  const el = doc.createElement('style');
  el.id = styleElementId;
  el.textContent = themeCss();
  doc.head.prepend(el);
}

export const AppTheme = {
  palette,
  color: themeColor,
  text: textStyles,
  radii,
  sizes,
  spacing,
  shadows,
  fontFamily,
  withOpacity,
  textStyleCss,
  install: installTheme,
} as const;

/** Inline style that sets custom properties, for values that are data (a badge's colour). */
export function cssVars(vars: Readonly<Record<`--${string}`, string | number>>): CSSProperties {
  return vars as CSSProperties;
}
