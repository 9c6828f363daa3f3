// The window's logical size, observable so that views sized by fractions of the screen follow it.
import { action, createAtom } from 'mobx';

const win = globalThis.window as Window | undefined;

// one atom for both sides, which change together: far cheaper to set up at start than an observable object
const size = createAtom('screenSize');
let width = win?.innerWidth ?? 390;
let height = win?.innerHeight ?? 844;

export const screenSize: { readonly width: number; readonly height: number } = {
  get width() {
    size.reportObserved();
    return width;
  },
  get height() {
    size.reportObserved();
    return height;
  },
};

export const setScreenSize = action((w: number, h: number) => {
  if (w === width && h === height) return;
  width = w;
  height = h;
  size.reportChanged();
});

win?.addEventListener('resize', () => setScreenSize(win.innerWidth, win.innerHeight));
