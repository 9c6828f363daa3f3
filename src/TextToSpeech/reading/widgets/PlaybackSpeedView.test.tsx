// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { LocalizationsScope } from '../../../gen_l10n/localizations_scope';
import { setPlatform } from '../../../platform';
import { fakePlatform } from '../../../platform/fakes';
import { put, resetRegistry } from '../../../platform/registry';
import { resetSharedKeyValueStore, UserSimplePreferences } from '../../../user_simple_prefs';
import { PremiumReadingController } from '../controllers/premium_reading_controller';
import { ReadingController } from '../controllers/reading_controller';
import { PlaybackSpeedView } from './PlaybackSpeedView';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
let c: ReadingController;
const text = (id: string) => host.querySelector(`[data-testid="${id}"]`)?.textContent;
const lit = () => [...host.querySelectorAll('[data-highlighted="true"]')].map((e) => e.getAttribute('data-testid'));

beforeEach(async () => {
  resetRegistry();
  resetSharedKeyValueStore();
  setPlatform(fakePlatform());
  await UserSimplePreferences.init();
  c = put(new ReadingController());
  put(new PremiumReadingController());
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root.render(
      <LocalizationsScope locales={['en']}>
        <PlaybackSpeedView close={() => {}} />
      </LocalizationsScope>,
    ),
  );
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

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
  for (const id of ['boost-speed_reader', 'boost-faster', 'boost-average']) expect(text(id)).toBe(boosts[id] ?? '');
});
