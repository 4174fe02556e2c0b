/** A colour with its ten shades, as the toolkit's swatches have them. */
export interface Swatch {
  base: string;
  shades: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>>;
}

export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  secondary: string;
  onSecondary: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  error: string;
  onError: string;
}

export interface TextStyle {
  fontWeight?: number;
  color?: string;
}

export interface AppTheme {
  fontFamily: string;
  /** What stands in when a glyph is not in the font (CJK, for one). */
  fallbackFontFamily: string;
  primaryColor: string;
  unselectedWidgetColor: string;
  colorScheme: ColorScheme;
  textTheme: { labelLarge: TextStyle };
  /** How long a change of theme takes to fade in. */
  animationMs: number;
}

function swatchOf(color: string): Swatch {
  return {
    base: color,
    shades: { 50: color, 100: color, 200: color, 300: color, 400: color, 500: color, 600: color, 700: color, 800: color, 900: color },
  };
}

/** Every shade opaque white: the colour scheme then starts from white everywhere. */
export const whiteSwatch: Swatch = swatchOf('#FFFFFF');

/** Relative luminance after sRGB decoding, 0 (black) to 1 (white). */
function luminance(color: string): number {
  const channel = (offset: number) => {
    const value = parseInt(color.slice(1 + offset, 3 + offset), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** Light colours carry black text, dark ones white. */
function contrastOn(color: string): string {
  const isLight = (luminance(color) + 0.05) ** 2 > 0.15;
  return isLight ? '#000000' : '#FFFFFF';
}

/** A light colour scheme from a primary swatch, its accent the swatch's base colour. */
export function colorSchemeFromSwatch(swatch: Swatch): ColorScheme {
  const onBase = contrastOn(swatch.base);
  return {
    brightness: 'light',
    primary: swatch.base,
    onPrimary: onBase,
    primaryContainer: swatch.shades[700],
    secondary: swatch.base,
    onSecondary: onBase,
    surface: '#FFFFFF',
    onSurface: '#000000',
    background: swatch.shades[200],
    onBackground: onBase,
    error: '#D32F2F',
    onError: '#FFFFFF',
  };
}

/** The secondary colour of the toolkit's own default theme, which the application theme sits in. */
export const DEFAULT_THEME_SECONDARY = '#625B71';

/** The toolkit's standard grey. */
export const STANDARD_GREY = '#9E9E9E';

export const appTheme: AppTheme = {
  fontFamily: 'OCRB',
  fallbackFontFamily: 'monospace',
  primaryColor: '#3AB2C5',
  unselectedWidgetColor: STANDARD_GREY,
  colorScheme: { ...colorSchemeFromSwatch(whiteSwatch), secondary: '#D29D4C', surface: '#FFFFFF' },
  textTheme: { labelLarge: { fontWeight: 800, color: DEFAULT_THEME_SECONDARY } },
  animationMs: 200,
};

/** The theme as CSS custom properties on the application's root element. */
export function themeVariables(theme: AppTheme): Record<string, string> {
  const scheme = theme.colorScheme;
  return {
    // The document's language names the faces for the rest (app.css), ones the system has; named here, their glyphs
    // are found without the system's search for a face character by character.
    '--font-family': `"${theme.fontFamily}", ${theme.fallbackFontFamily}, var(--language-font-family, ${theme.fallbackFontFamily})`,
    '--primary-color': theme.primaryColor,
    '--unselected-color': theme.unselectedWidgetColor,
    '--scheme-primary': scheme.primary,
    '--scheme-on-primary': scheme.onPrimary,
    '--secondary': scheme.secondary,
    '--on-secondary': scheme.onSecondary,
    '--surface': scheme.surface,
    '--on-surface': scheme.onSurface,
    '--background': scheme.background,
    '--error': scheme.error,
    '--label-large-weight': String(theme.textTheme.labelLarge.fontWeight ?? 500),
    '--label-large-color': theme.textTheme.labelLarge.color ?? scheme.onSurface,
    '--theme-animation': `${theme.animationMs}ms`,
  };
}
