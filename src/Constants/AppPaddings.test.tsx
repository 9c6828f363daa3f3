/*
 * Checks the page margin and the spacers, whose elements are module state: the screen size must be
 * set before their first read here.
 */
import { describe, expect, it } from 'vitest';
import { setScreenSize } from '../platform/screen';
import type { ReactElement } from 'react';
import { AppPaddings, insetsCss } from './AppPaddings';

const heightOf = (spacer: ReactElement) => (spacer.props as { style: { height: number } }).style.height;

describe('spacers', () => {
  it('keep the height of their first use after the screen turns', () => {
    setScreenSize(400, 1000);
    const first = heightOf(AppPaddings.heightSpace);
    const first2 = heightOf(AppPaddings.heightSpace2);
    expect(first).toBeCloseTo(36.8);
    expect(first2).toBeCloseTo(18.4);
    // At height 400 a newly sized spacer would be 14.72 high, so the unchanged 36.8 shows that the
    // first element was kept.
    setScreenSize(1000, 400);
    expect(heightOf(AppPaddings.heightSpace)).toBe(first);
    expect(heightOf(AppPaddings.heightSpace2)).toBe(first2);
  });

  it('page margin is 20 at the sides and 10 above and below', () => {
    expect(insetsCss(AppPaddings.defaultPadding)).toBe('10px 20px 10px 20px');
  });
});
