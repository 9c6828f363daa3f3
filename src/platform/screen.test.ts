/*
 * Checks that a MobX reaction reruns once per real size change: the repeated 844x390 adds no
 * entry, a height-only change does, and nothing is recorded after stop().
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { screenSize, setScreenSize } from './screen';

describe('screenSize', () => {
  it('a view reading it follows a new size, and only a new one', () => {
    setScreenSize(390, 844);
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${screenSize.width}x${screenSize.height}`));
    setScreenSize(844, 390);
    setScreenSize(844, 390);
    setScreenSize(844, 500);
    stop();
    setScreenSize(390, 844);
    expect(seen).toEqual(['390x844', '844x390', '844x500']);
  });
});
