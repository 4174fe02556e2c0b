/*
 * Checks which scheme colours follow from a swatch, which ones the application theme replaces, and
 * how the text colour on a base is chosen.
 */
import { describe, expect, it } from 'vitest';
import { appTheme, colorSchemeFromSwatch, whiteSwatch } from './theme';

describe('theme', () => {
  it('derives the scheme from the white swatch, with the secondary and surface colours replaced', () => {
    expect(Object.values(whiteSwatch.shades)).toEqual(Array(10).fill('#FFFFFF'));
    expect(appTheme.colorScheme).toMatchObject({
      primary: '#FFFFFF',
      onPrimary: '#000000',
      secondary: '#D29D4C',
      surface: '#FFFFFF',
      brightness: 'light',
    });
    expect(appTheme.primaryColor).toBe('#3AB2C5');
    expect(appTheme.textTheme.labelLarge.fontWeight).toBe(800);
  });

  it('puts white text on dark swatches and black text on light ones', () => {
    const swatch = (base: string) => ({ base, shades: { ...whiteSwatch.shades, 200: base, 700: base } });
    // Luminance near 0.072 gives (0.072 + 0.05)² ≈ 0.015, under the 0.15 limit, hence white; the
    // yellow's 0.81 gives about 0.74.
    expect(colorSchemeFromSwatch(swatch('#0D47A1')).onPrimary).toBe('#FFFFFF');
    expect(colorSchemeFromSwatch(swatch('#FFEB3B')).onPrimary).toBe('#000000');
  });
});
