import { createElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { Navigator } from '../app_shell/navigation';
import { tapMainTab, type MainTabIndex, type MainTabInputs, type MainTabPages } from './mainTabPages';

// Stand-in pages: an element whose type names the page and whose props are its inputs.
const pages: MainTabPages = {
  LoggedInWidget: () => createElement('LoggedInWidget'),
  HistoryPage: (inputs) => createElement('HistoryPage', inputs),
  TeamsPage: (inputs) => createElement('TeamsPage', inputs),
  SettingScreen: (inputs) => createElement('SettingScreen', inputs),
};

/**
 * Every navigator method that could change the stack logs its name, so comparing the log with a
 * lone push also rules out a pop or a root change.
 */
function recordingNavigator() {
  const calls: string[] = [];
  const pushed: { page: ReactElement; animated: boolean | undefined }[] = [];
  const nav: Navigator = {
    depth: 1,
    push(page, opts) {
      calls.push('push');
      pushed.push({ page, animated: opts?.animated });
      return Promise.resolve(undefined);
    },
    pop: () => calls.push('pop'),
    setRoot: () => calls.push('setRoot'),
    interceptBack: () => () => {},
  };
  return { nav, calls, pushed };
}

/**
 * The two addresses differ so that a page handed the wrong one fails the comparison.
 */
const withId: MainTabInputs = { hashedId: 'h1', email: 'a@b.co', teamsEmail: 'user@b.co' };
const noId: MainTabInputs = { ...withId, hashedId: '' };

/**
 * Null means the tap must leave the navigator untouched; otherwise the pair is the pushed
 * element's type and its exact props.
 */
type Expect = null | [string, Record<string, unknown>];
const home: Expect = ['LoggedInWidget', {}];
const docs = (hashedId: string): Expect => ['HistoryPage', { hashedId, email: 'a@b.co', openedAfterUpload: false }];
const teams: Expect = ['TeamsPage', { email: 'user@b.co' }];
const settings = (hashedId: string): Expect => ['SettingScreen', { hashedId, email: 'a@b.co' }];

// [page's own tab, inputs, what Home, Documents, Teams and Settings open]
const table: [MainTabIndex, MainTabInputs, [Expect, Expect, Expect, Expect]][] = [
  [0, withId, [null, docs('h1'), teams, settings('h1')]],
  [0, noId, [null, null, null, null]],
  [1, withId, [home, null, teams, settings('h1')]],
  [1, noId, [home, null, teams, settings('')]],
  [2, withId, [home, docs('h1'), null, settings('h1')]],
  [2, noId, [home, null, null, settings('')]],
  [3, withId, [home, docs('h1'), teams, null]],
  [3, noId, [home, null, teams, null]],
];

describe('bottom tab bar taps', () => {
  it.each(table)('on the page of tab %i with %j', (current, inputs, expected) => {
    for (const tapped of [0, 1, 2, 3] as const) {
      // A fresh recorder per tap keeps one tab's calls out of the next tab's assertion.
      const { nav, calls, pushed } = recordingNavigator();
      tapMainTab(nav, current, tapped, inputs, pages);
      const want = expected[tapped]!;
      if (want === null) {
        expect(calls, `tab ${tapped}`).toEqual([]);
      } else {
        // one new route on top, no transition, nothing popped or replaced
        expect(calls, `tab ${tapped}`).toEqual(['push']);
        expect(pushed[0]!.animated).toBe(false);
        expect([pushed[0]!.page.type, pushed[0]!.page.props]).toEqual(want);
      }
    }
  });

  it('the Teams page gets the page e-mail when no other is given', () => {
    const { nav, pushed } = recordingNavigator();
    tapMainTab(nav, 0, 2, { hashedId: 'h1', email: 'a@b.co' }, pages);
    expect(pushed[0]!.page.props).toEqual({ email: 'a@b.co' });
  });

  // Both taps pass 1 as the current tab, since tapping Home from Home would do nothing. The pages
  // must be distinct elements, so a target that was cached and reused would fail here.
  it('each Home tap stacks a new home shell', () => {
    const { nav, pushed } = recordingNavigator();
    tapMainTab(nav, 1, 0, withId, pages);
    tapMainTab(nav, 1, 0, withId, pages);
    expect(pushed).toHaveLength(2);
    expect(pushed[0]!.page).not.toBe(pushed[1]!.page);
  });
});
