// @vitest-environment jsdom
import { act } from 'react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../settings';
import { mount, type Mounted } from '../../../testing/mount';
import { endUnitTest, startUnitTest } from '../../../testing/unit_start';
import { _ReadingViewState } from '../views/reading_view_state';
import { ErrorBox, LoadingOverlay, ReadingControls, timeLabel } from './ReadingControls';

let view: Mounted;
let s: _ReadingViewState;
/**
 * Gives null for an element that is not drawn, which is how the tests below tell a hidden overlay,
 * badge or box from an empty one.
 */
const q = (id: string) => view.host.querySelector<HTMLElement>(`[data-testid="${id}"]`);

beforeEach(async () => {
  await startUnitTest({ timers: false });
  // the screen's state without its opening: the controls alone
  s = new _ReadingViewState(
    { url: '', fileName: 'doc', hashedId: 'h', sk: 'sk', orderId: 'o1', orderDate: '', justCreated: true },
    { pop: () => {}, interceptBack: () => () => {} },
  );
  // All three parts are mounted over one state, so a flag set on either controller reaches
  // whichever of them reads it.
  view = await mount(
    <>
      <ReadingControls state={s} />
      <LoadingOverlay state={s} />
      <ErrorBox state={s} />
    </>,
  );
});

afterEach(async () => {
  await view.unmount();
  endUnitTest();
});

/**
 * The action groups several assignments into one change, and `act` flushes the redraw before the
 * assertions look at the page.
 */
const set = (f: () => void) => act(async () => runInAction(f));

describe('reading controls', () => {
  // Loading, an order not yet completed and server loading each bring up the overlay on their own.
  // The downloading flag is tried here together with loading, where it changes the text. A null
  // text means that no overlay is drawn.
  it.each([
    { loading: true, completed: true, downloading: false, premiumLoading: false, text: 'Loading...' },
    { loading: false, completed: false, downloading: false, premiumLoading: false, text: 'Loading...' },
    { loading: false, completed: true, downloading: false, premiumLoading: true, text: 'Loading...' },
    { loading: true, completed: true, downloading: true, premiumLoading: false, text: 'Downloading...' },
    { loading: false, completed: true, downloading: false, premiumLoading: false, text: null },
  ])('overlay with loading $loading, completed $completed, download $downloading, server loading $premiumLoading: $text', async (v) => {
    // Each row sets all four flags in one action, so nothing depends on the defaults and no
    // half-set combination is drawn in between.
    await set(() => {
      s.controller.isLoading = v.loading;
      s.controller.orderCompleted = v.completed;
      s.controller.isDownloading = v.downloading;
      s.premiumController.loading = v.premiumLoading;
    });
    // A missing overlay gives undefined through the optional chain, and `?? null` turns that into
    // the null used in the table.
    expect(q('loading-overlay')?.textContent ?? null).toBe(v.text);
  });

  it('shows the error box until its button is pressed', async () => {
    await set(() => (s.premiumController.isError = true));
    expect(q('error-box')?.textContent).toContain('An error occured! Please try again later.');
    await act(async () => q('error-cancel')!.click());
    expect(q('error-box')).toBeNull();
    // The flag itself must be cleared, not just the box hidden, because the box is drawn from the
    // flag and would return on the next redraw.
    expect(s.premiumController.isError).toBe(false);
  });

  it('draws the voice flag from the flag address, with the badge in server mode, and the speed with one decimal', async () => {
    // The upper-case GB must become gb in the address. The speed 1.25 is exact in binary, and
    // toFixed takes the larger of two equally near results, so it reads 1.3.
    await set(() => {
      s.controller.countryFlag = 'GB';
      s.controller.speed = 1.25;
    });
    expect(q('voice-flag')?.getAttribute('src')).toBe(`${settings.circleFlagBase}gb.svg`);
    expect(q('server-badge')).toBeNull();
    expect(q('speed-button')?.textContent).toBe('1.3x');
    // The second round shows that a flag value such as "legacy" falls back to us, and that the
    // badge follows the server mode flag without a new mount.
    await set(() => {
      s.controller.countryFlag = 'legacy';
      s.controller.isPremiumVoiceSelected = true;
    });
    expect(q('voice-flag')?.getAttribute('src')).toBe(`${settings.circleFlagBase}us.svg`);
    expect(q('server-badge')?.querySelector('img')?.getAttribute('src')).toBe('images/diamond.png');
  });

  it('shows the play icon when paused and the estimated times of the device engine', async () => {
    // The durations act as running totals in seconds, not as lengths to be added up. Index 1 gives
    // 65 s, or 1:05, and the last entry gives 3725 s = 3600 + 2 × 60 + 5, or 1:02:05.
    await set(() => {
      s.controller.lines.replace(['a', 'b', 'c']);
      s.controller.the_durations = [5, 65, 3725];
      s.controller.currentIndex = 1;
      s.controller.isPlaying = false;
    });
    expect(q('play-pause')?.querySelector('svg')?.dataset.icon).toBe('play');
    expect([q('time-elapsed')?.textContent, q('time-total')?.textContent]).toEqual(['1:05', '1:02:05']);
    // A negative time is held at zero instead of printing minus signs.
    expect(timeLabel(-5)).toBe('0:00');
  });
});
