// @vitest-environment jsdom
import { act } from 'react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { put } from '../../../platform/registry';
import { mount, type Mounted } from '../../../testing/mount';
import { endUnitTest, startUnitTest } from '../../../testing/unit_start';
import { PremiumReadingController } from '../controllers/premium_reading_controller';
import { ReadingController } from '../controllers/reading_controller';
import { PlaybackSpeedView } from './PlaybackSpeedView';

let view: Mounted;
let c: ReadingController;
const text = (id: string) => view.host.querySelector(`[data-testid="${id}"]`)?.textContent;
/**
 * Lists the test ids of the lit presets in document order. Comparing the whole array also catches
 * a second preset that is lit when it should not be.
 */
const lit = () => [...view.host.querySelectorAll('[data-highlighted="true"]')].map((e) => e.getAttribute('data-testid'));

beforeEach(async () => {
  await startUnitTest({ timers: false });
  // The sheet takes no controller as a prop, so both controllers are registered before it mounts.
  c = put(new ReadingController());
  put(new PremiumReadingController());
  view = await mount(<PlaybackSpeedView close={() => {}} />);
});

afterEach(async () => {
  await view.unmount();
  endUnitTest();
});

// The expected rates all fit 196 words a minute at 1x, rounded: 1.3 × 196 = 254.8 reads as 255,
// and 0.6 × 196 = 117.6 reads as 118. The 1.3 row lies between presets and lights none.
it.each([
  [1.3, [], '1.30', '255 WPM', {}],
  [1.4, ['preset-average'], '1.40', '274 WPM', { 'boost-average': '100% productivity boost' }],
  [3.0, ['preset-speed_reader'], '3.00', '588 WPM', { 'boost-speed_reader': '215% productivity boost' }],
  [0.6, ['preset-slower'], '0.60', '118 WPM', {}],
])('at %s it highlights %j and reads %s x, %s', async (speed, presets, value, wpm, boosts: Record<string, string>) => {
  await act(async () => runInAction(() => (c.speed = speed)));
  expect(lit()).toEqual(presets);
  expect(text('speed-value')).toBe(value);
  expect(text('speed-wpm')).toBe(wpm);
  // A boost that the row does not name must be an empty string, not undefined, so its span has to
  // stay in the page even while its preset is unlit.
  for (const id of ['boost-speed_reader', 'boost-faster', 'boost-average']) expect(text(id)).toBe(boosts[id] ?? '');
});
