/*
 * Recomputes the swatch from the brand colour and compares it with the written-out hex values,
 * then checks the focus colour getter.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, main_col, type Shade } from './AppColors';

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

describe('brand swatch', () => {
  it('runs from white to the brand colour, 100 to 900 in ninths', () => {
    expect(AppColors.color[50]).toBe('#FFFFFF');
    expect(AppColors.color[900]).toBe(main_col);
    const brand = channels(main_col);
    ([100, 200, 300, 400, 500, 600, 700, 800, 900] as Shade[]).forEach((shade, i) => {
      // For shade 100, red 166 gives 255 - 89 / 9 = 245.1, so 245 or F5; with green 227 and blue
      // 244 that makes #F5E3F4.
      const mixed = brand.map((c) => Math.round(255 + ((c - 255) * (i + 1)) / 9));
      expect(channels(AppColors.color[shade]), `shade ${shade}`).toEqual(mixed);
    });
  });

  it('gives a new focus colour object on every read, over the same swatch', () => {
    const a = AppColors.customMaterialcolor;
    const b = AppColors.customMaterialcolor;
    expect(a).not.toBe(b);
    expect(a.value).toBe('#920486');
    expect(a.shade(80)).toBe('#F8ECF7');
  });
});
