// The window's logical size, observable so that views sized by fractions of the screen follow it.
import { action, observable } from 'mobx';

const win = globalThis.window as Window | undefined;

export const screenSize = observable({
  width: win?.innerWidth ?? 390,
  height: win?.innerHeight ?? 844,
});

export const setScreenSize = action((width: number, height: number) => {
  screenSize.width = width;
  screenSize.height = height;
});

win?.addEventListener('resize', () => setScreenSize(win.innerWidth, win.innerHeight));
