// Layout in long and right-to-left languages, by measuring boxes: the home shell, the Documents page,
// the reading screen and its sheets, and Settings in each language, for an account with a long
// address; no text runs out of the box that holds it, no control leaves the screen, and in Arabic the
// screens mirror the English ones.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, uniqueEmail, type TestAccount } from '../scripts/emulator-accounts';
import { authEmulatorUrl, launchBrowser, screenshotDir, type TestBrowser } from './harness';
import { callFunction, signInThroughScreens } from './steps';

let b: TestBrowser;
let account: TestAccount;
const W = 390;

interface Fault {
  what: string;
  text: string;
  box: [number, number, number, number];
  holder?: string;
}

/**
 * Faults of what is shown now: a text whose visible part (after the clipping of scrolling or
 * cutting ancestors) reaches outside a drawn box around it (a button, a box with a background or a
 * border), or outside the screen; a control whose box leaves the screen.
 */
function layoutFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: Fault[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const tol = 0.5;
    type R = { l: number; t: number; r: number; b: number };
    const rect = (d: DOMRect): R => ({ l: d.left, t: d.top, r: d.right, b: d.bottom });
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false;
        if (e.getAttribute('aria-hidden') === 'true' && e.classList.contains('ion-page')) return false;
      }
      return true;
    };
    const clips = (s: CSSStyleDeclaration) => s.overflowX !== 'visible' || s.overflowY !== 'visible';
    const draws = (e: Element, s: CSSStyleDeclaration) =>
      e.tagName === 'BUTTON' ||
      e.getAttribute('role') === 'button' ||
      (s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent') ||
      parseFloat(s.borderTopWidth) > 0 && s.borderTopColor !== 'rgba(0, 0, 0, 0)';
    const name = (e: Element) => e.tagName.toLowerCase() + (e.getAttribute('data-testid') ? `[${e.getAttribute('data-testid')}]` : '');
    const textRect = (el: Element): R | null => {
      let r: R | null = null;
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || !(n.textContent ?? '').trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const d of range.getClientRects()) {
          if (d.width === 0) continue;
          r = r ? { l: Math.min(r.l, d.left), t: Math.min(r.t, d.top), r: Math.max(r.r, d.right), b: Math.max(r.b, d.bottom) } : rect(d);
        }
      }
      return r;
    };
    const all = document.querySelectorAll('body *');
    for (const el of all) {
      if (!shown(el)) continue;
      const tr = textRect(el);
      if (!tr) continue;
      // the part left visible by clipping ancestors
      let v: R = { ...tr };
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (clips(s) || a === el) {
          const ar = rect(a.getBoundingClientRect());
          v = { l: Math.max(v.l, ar.l), t: Math.max(v.t, ar.t), r: Math.min(v.r, ar.r), b: Math.min(v.b, ar.b) };
        }
      }
      if (getComputedStyle(el).overflowX !== 'visible') {
        const er = rect(el.getBoundingClientRect());
        v = { l: Math.max(v.l, er.l), t: v.t, r: Math.min(v.r, er.r), b: v.b };
      }
      if (v.r - v.l <= 0 || v.b - v.t <= 0) continue; // scrolled out of sight
      const text = (el.textContent ?? '').trim().slice(0, 40);
      const box: Fault['box'] = [Math.round(v.l), Math.round(v.t), Math.round(v.r), Math.round(v.b)];
      if (v.l < -tol || v.r > vw + tol) faults.push({ what: 'text off screen', text, box });
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (!draws(a, s)) continue;
        const ar = rect(a.getBoundingClientRect());
        if (ar.r - ar.l >= vw - 1 && ar.b - ar.t >= vh - 1) break; // the page itself
        if (v.l < ar.l - tol || v.r > ar.r + tol) {
          faults.push({ what: 'text outside its box', text, box, holder: name(a) });
          break;
        }
      }
    }
    const controls = document.querySelectorAll('button, [role=button], [role=slider], ion-tab-button, input');
    for (const el of controls) {
      if (!shown(el)) continue;
      const r = rect(el.getBoundingClientRect());
      if (r.r - r.l === 0) continue;
      let scrollX = false;
      let scrollY = false;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') scrollX = true;
        if (s.overflowY === 'auto' || s.overflowY === 'scroll' || a.tagName === 'ION-CONTENT') scrollY = true;
      }
      const out = (!scrollX && (r.l < -tol || r.r > vw + tol)) || (!scrollY && (r.t < -tol || r.b > vh + tol));
      if (out) faults.push({ what: 'control off screen', text: (el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 40) || name(el), box: [r.l, r.t, r.r, r.b].map(Math.round) as Fault['box'] });
    }
    return faults;
  });
}

const boxOf = async (page: Page, testId: string) => {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`no box for ${testId}`);
  return box;
};

async function settle(page: Page): Promise<void> {
  // sheets and pages animate in
  await page.waitForTimeout(700);
}

/** Reloads the app in the language and waits for the home shell (the sign-in persists). */
async function openInLanguage(lang: string): Promise<void> {
  await b.page.evaluate((l) => sessionStorage.setItem('e2e-lang', l), lang);
  await b.page.reload();
  await b.page.getByTestId('shell-email').waitFor({ timeout: 20_000 });
  await expect.poll(() => b.page.evaluate(() => document.documentElement.lang)).toBe(lang);
  // the store-rating prompt comes up after some starts
  await b.page.waitForTimeout(500);
  const rate = b.page.getByTestId('rate-dialog');
  if (await rate.isVisible()) {
    await rate.getByRole('button', { name: 'CANCEL' }).click();
    await rate.waitFor({ state: 'detached' });
  }
}

/** Taps a tab of the shell's bar until its page shows (the shell ignores taps until it knows the customer id). */
async function openTab(index: number, testId: string): Promise<void> {
  const page = b.page.getByTestId(testId);
  for (let i = 0; i < 50 && !(await page.isVisible()); i++) {
    await b.page.locator('[data-testid=main-tab-bar] ion-tab-button').nth(index).click({ timeout: 500 }).catch(() => {});
    await b.page.waitForTimeout(200);
  }
  await page.waitFor();
}

async function openDocuments(): Promise<void> {
  await openTab(1, 'history-page');
  await b.page.getByTestId('document-row').first().waitFor({ timeout: 15_000 });
}

const measured: Record<string, Record<string, { x: number; width: number }>> = {};

async function record(lang: string, ids: string[]): Promise<void> {
  measured[lang] ??= {};
  for (const id of ids) {
    const box = await boxOf(b.page, id);
    measured[lang][id] = { x: box.x, width: box.width };
  }
}

async function check(lang: string, screen: string): Promise<void> {
  await settle(b.page);
  if (['en', 'de', 'ar'].includes(lang)) await b.page.screenshot({ path: path.join(screenshotDir, `layout-${screen}-${lang}.png`) });
  expect({ lang, screen, faults: await layoutFaults(b.page) }).toEqual({ lang, screen, faults: [] });
}

async function walk(lang: string): Promise<void> {
  await openInLanguage(lang);
  await check(lang, 'home');
  await record(lang, ['tile-badge-document', 'tile-title-document']);
  // a tile title too long for its tile is set smaller until it fits, and cut only at the smallest size
  const titles = await b.page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="tile-title-"] > *')].map((el) => ({
      size: parseFloat(getComputedStyle(el).fontSize),
      cut: el.scrollWidth > el.clientWidth,
    })),
  );
  expect({ lang, titles: titles.length, cutAboveSmallest: titles.filter((t) => t.cut && t.size > 11) }).toEqual({ lang, titles: 4, cutAboveSmallest: [] });

  await openTab(3, 'settings-page');
  await check(lang, 'settings');
  // the whole address is shown: its text inside its box and the screen, where the header would cut it
  const email = b.page.getByTestId('settings-email');
  expect(await email.textContent()).toBe(`( ${account.email} )`);
  const extent = await email.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    const text = range.getBoundingClientRect();
    const box = e.getBoundingClientRect();
    return { left: Math.round(text.left - Math.max(0, box.left)), right: Math.round(Math.min(window.innerWidth, box.right) - text.right) };
  });
  expect({ lang, left: extent.left >= 0, right: extent.right >= 0 }).toEqual({ lang, left: true, right: true });
  await b.page.goBack();
  await b.page.getByTestId('settings-page').waitFor({ state: 'detached' });

  // a team's menu opens under its button and stays on the screen, in either direction
  await openTab(2, 'teams-page');
  await b.page.getByTestId('team-row').first().click();
  await b.page.getByTestId('team-menu').click();
  await b.page.getByRole('menu').waitFor();
  await check(lang, 'team-menu');
  await b.page.mouse.click(W / 2, 600);
  await b.page.getByRole('menu').waitFor({ state: 'detached' });
  await b.page.goBack();
  await b.page.getByTestId('team-library').waitFor({ state: 'detached' });
  await b.page.goBack();
  await b.page.getByTestId('teams-page').waitFor({ state: 'detached' });

  await openDocuments();
  await check(lang, 'documents');
  await record(lang, ['document-tile', 'document-name', 'row-menu-button']);

  await b.page.getByTestId('document-row').first().click();
  await b.page.getByTestId('play-pause').waitFor({ timeout: 20_000 });
  await b.page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 20_000 });
  await check(lang, 'reading');
  // the play button stays in the middle whatever its neighbours' captions
  const play = await boxOf(b.page, 'play-pause');
  expect(Math.abs(play.x + play.width / 2 - W / 2)).toBeLessThan(1);
  await record(lang, ['time-elapsed', 'time-total', 'progress-played', 'voice-button', 'speed-button']);

  await b.page.getByTestId('speed-button').click();
  await b.page.getByTestId('speed-sheet').waitFor();
  await check(lang, 'speed');
  await record(lang, ['speed-box', 'speed-slider', 'speed-done']);
  await b.page.getByTestId('speed-done').click();
  await b.page.getByTestId('speed-sheet').waitFor({ state: 'detached' });

  await b.page.getByTestId('actions-button').click();
  await b.page.getByTestId('actions-sheet').waitFor();
  await check(lang, 'actions');
  await b.page.getByTestId('actions-close').click();
  await b.page.getByTestId('actions-sheet').waitFor({ state: 'detached' });

  await b.page.getByTestId('voice-button').click();
  await b.page.getByTestId('voice-sheet').waitFor();
  await check(lang, 'voice');
  await b.page.getByTestId('voice-done').click();
  await b.page.getByTestId('voice-sheet').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  // an address far wider than the screen
  account = await signUp(authEmulatorUrl(), uniqueEmail('layout.with.a.very.long.mailbox.name'));
  b = await launchBrowser();
  // the interface language follows the browser's; a test value in the session replaces it
  await b.context.addInitScript(() => {
    const lang = sessionStorage.getItem('e2e-lang');
    if (!lang) return;
    Object.defineProperty(Navigator.prototype, 'languages', { get: () => [lang] });
    Object.defineProperty(Navigator.prototype, 'language', { get: () => lang });
  });
  await signInThroughScreens(b.page, account);
  for (let i = 0; i < 50; i++) {
    const r = await callFunction(account, 'Test-Seed-Document', {}, { name: 'Ein ziemlich langer Dokumentname für die Zeile.txt', lines: ['A short line.', 'Another line.'] });
    if (r.ok) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  const { hashedId } = (await (await callFunction(account, 'ZQ-APIGetCustomerHashedKey', { mail: account.email })).json()) as { hashedId: string };
  expect((await callFunction(account, 'Create-Team', {}, { UserHashedId: hashedId, TeamName: 'Nachtleser' })).status).toBe(200);
  // the first browser test of a run meets cold services
}, 240_000);
afterAll(async () => {
  await b?.close();
});

describe('layout', () => {
  for (const lang of ['en', 'de', 'fi', 'ta', 'ja', 'ar']) {
    it(`fits in ${lang}`, async () => walk(lang));
  }

  it('mirrors in Arabic what English lays out from the left', () => {
    const en = measured.en!;
    const ar = measured.ar!;
    // an element's distance from the start edge is the same in both directions
    const fromStart = (m: { x: number; width: number }, rtl: boolean) => (rtl ? W - (m.x + m.width) : m.x);
    const fromEnd = (m: { x: number; width: number }, rtl: boolean) => (rtl ? m.x : W - (m.x + m.width));
    const ids = ['tile-badge-document', 'document-tile', 'row-menu-button', 'progress-played', 'speed-slider', 'time-elapsed'];
    const got = Object.fromEntries(ids.map((id) => [id, Math.round(fromStart(ar[id]!, true))]));
    const want = Object.fromEntries(ids.map((id) => [id, Math.round(fromStart(en[id]!, false))]));
    expect(got).toEqual(want);
    // the voice button on the start side, the speed button on the end side (their captions differ in width)
    expect([fromStart(ar['voice-button']!, true) < W / 4, fromEnd(ar['speed-button']!, true) < W / 4]).toEqual([true, true]);
    // texts of different lengths keep their end edge
    for (const id of ['speed-done', 'time-total']) expect(Math.round(fromEnd(ar[id]!, true))).toBe(Math.round(fromEnd(en[id]!, false)));
    // the title and the name start at the same distance from the start edge
    expect(Math.round(fromStart(ar['tile-title-document']!, true))).toBe(Math.round(fromStart(en['tile-title-document']!, false)));
    expect(Math.round(fromStart(ar['document-name']!, true))).toBe(Math.round(fromStart(en['document-name']!, false)));
    // the speed box stands beside the slider on its end side, as in English
    const gap = (m: Record<string, { x: number; width: number }>, rtl: boolean) => fromStart(m['speed-box']!, rtl) - fromStart(m['speed-slider']!, rtl);
    expect(Math.round(gap(ar, true))).toBe(Math.round(gap(en, false)));
  });
});
