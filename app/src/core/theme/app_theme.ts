import type { CSSProperties } from 'react';

// The one light look of the app. Components never spell a colour or a size: they read the CSS
// custom properties that `themeCss()` builds from these tokens (installed once at start-up).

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
  scrim: 'rgba(21, 26, 34, 0.45)',
  noticeFill: '#2A313C',
  // Around the phone-width column on wide screens.
  backdrop: '#E3E7EE',
} as const;

export type ColorRole = keyof typeof palette;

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

/** Inline CSS for a text style: the shorthand font from the theme plus its colour. */
export function textStyleCss(style: TextStyle): { fontSize?: string; fontWeight?: number; lineHeight?: number; color?: string } {
  return {
    ...(style.size !== undefined ? { fontSize: `${style.size}px` } : {}),
    ...(style.weight !== undefined ? { fontWeight: style.weight } : {}),
    ...(style.lineHeight !== undefined ? { lineHeight: style.lineHeight } : {}),
    ...(style.color !== undefined ? { color: style.color === 'inherit' ? 'inherit' : colorVar(style.color) } : {}),
  };
}

/** Every custom property of the theme, name to value. */
export function themeVariables(): Readonly<Record<string, string>> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(palette)) vars[`--color-${kebab(role)}`] = value;
  vars['--font-family'] = fontFamily;
  for (const [name, s] of Object.entries(textStyles) as [string, TextStyle][]) {
    const key = kebab(name);
    vars[`--font-${key}`] = `${s.weight} ${s.size}px/${s.lineHeight} var(--font-family)`;
    vars[`--font-size-${key}`] = `${s.size}px`;
    vars[`--text-color-${key}`] = s.color === 'inherit' || s.color === undefined ? 'inherit' : colorVar(s.color);
  }
  for (const [name, value] of Object.entries(radii)) vars[`--radius-${kebab(name)}`] = `${value}px`;
  for (const [name, value] of Object.entries(sizes)) vars[`--size-${kebab(name)}`] = `${value}px`;
  for (const [name, value] of Object.entries(spacing)) vars[`--space-${kebab(name)}`] = `${value}px`;
  for (const [name, value] of Object.entries(shadows)) vars[`--shadow-${kebab(name)}`] = value;
  vars['--opacity-disabled'] = '0.5';
  return vars;
}

/** The theme as one `:root` rule. */
export function themeCss(): string {
  const body = Object.entries(themeVariables())
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  return `:root {\n${body}\n}\n`;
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
