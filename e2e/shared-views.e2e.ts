// The shared views on their test page: look (screenshot), validation on edit, tab bar taps, right-to-left.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, screenshotDir, type TestBrowser } from './harness';

/**
 * Checks the shared views on their test page: fonts, sizes and colours as the browser computes
 * them, validation texts, tab taps and mirrored layout. One browser serves all the tests, but each
 * starts with open, which loads the page anew with the query it needs, so no field or tab state
 * passes between them. Screenshots are written for people to look at and are compared with
 * nothing. The viewport height is a constant because the expected button height is worked out from
 * it.
 */
const HEIGHT = 1300;
let b: TestBrowser;

beforeAll(async () => {
  mkdirSync(screenshotDir, { recursive: true });
  b = await launchBrowser({ viewport: { width: 390, height: HEIGHT } });
});
afterAll(() => b.close());

/**
 * The query is appended to the devpage parameter, so it must be empty or start with "&". Waiting
 * for the first tab button shows that the page has rendered, and waiting for the fonts keeps
 * measurements and screenshots from being taken in a fallback font.
 */
async function open(query = '') {
  const url = new URL(appUrl());
  url.search = `?devpage=shared-views${query}`;
  await b.page.goto(url.toString());
  await b.page.locator('[data-testid=main-tab-bar] ion-tab-button').first().waitFor();
  await b.page.evaluate(() => document.fonts.ready);
}

const tab = (i: number) => b.page.locator('[data-testid=main-tab-bar] ion-tab-button').nth(i);
const errorText = (field: string) => b.page.locator(`[data-testid=${field}] .error-text`);

describe('shared views', () => {
  it('draw in the theme font, sized by the screen, with the plain field focused', async () => {
    await open();
    const page = b.page;
    // The font set also lists faces that are declared but not yet fetched, hence the filter on
    // status. Some family names come with quotes, which are stripped before comparing.
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/["']/g, '')),
    );
    expect(loaded).toContain('BalooTamma2');
    // The computed family only tells which font is asked for; together with the loaded check above
    // it shows that the font is really available to draw with.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('ion-tab-bar')!).fontFamily)).toMatch(/BalooTamma2/);

    // buttons are 6.77 % of the screen height high; the red one 55
    const [signIn, del] = await Promise.all([
      page.getByRole('button', { name: 'Sign In', exact: true }).boundingBox(),
      page.getByRole('button', { name: 'Delete', exact: true }).boundingBox(),
    ]);
    // With precision 0 the difference must stay below 0.5. For 1300 pixels the target is 88.01, so
    // a height of 88 passes and 89 fails.
    expect(signIn!.height).toBeCloseTo(HEIGHT * 0.0677, 0);
    expect(del!.height).toBe(55);

    // current tab: brand icon, label 14; the others grey icons, labels 12
    const looks = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid=main-tab-bar] ion-tab-button')].map((t) => ({
        stroke: t.querySelector('svg [stroke]')!.getAttribute('stroke'),
        size: getComputedStyle(t.querySelector('ion-label')!).fontSize,
      })),
    );
    expect(looks).toEqual([
      { stroke: '#A60298', size: '14px' },
      { stroke: '#9E9E9E', size: '12px' },
      { stroke: '#9E9E9E', size: '12px' },
      { stroke: '#9E9E9E', size: '12px' },
    ]);

    // Focus sits on the inner input, so the nearest ancestor with a test id names the field. While
    // nothing suitable is focused the result is not the expected name, and the poll tries again.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid')))
      .toBe('field-plain');
    const outline = (field: string) =>
      page.evaluate((f) => getComputedStyle(document.querySelector(`[data-testid=${f}] .input-outline-start`)!).borderTopColor, field);
    expect(await outline('field-plain')).toBe('rgb(146, 4, 134)'); // focused
    expect(await outline('field-mail')).toBe('rgb(233, 233, 233)');
    const caret = (field: string) =>
      page.evaluate((f) => getComputedStyle(document.querySelector(`[data-testid=${f}] input`)!).caretColor, field);
    // The same colour as the current tab's icon: #A60298 is 166, 2, 152 in decimal, and computed
    // styles report colours as rgb.
    expect(await caret('field-password')).toBe('rgb(166, 2, 152)');
    await page.screenshot({ path: path.join(screenshotDir, 'shared-views.png') });
    expect(b.errors).toEqual([]);
  });

  it('show validation texts only once the user has edited a field', async () => {
    await open();
    expect(await errorText('field-password').count()).toBe(0);
    expect(await errorText('field-checked-mail').count()).toBe(0);

    // Both sides of the limit: five characters bring up the text, six remove it.
    await b.page.locator('[data-testid=field-password] input').fill('abcde');
    await expect.poll(() => errorText('field-password').textContent()).toBe('Enter minimum 6 characters.');
    await b.page.locator('[data-testid=field-password] input').fill('abcdef');
    await expect.poll(() => errorText('field-password').count()).toBe(0);

    const mail = b.page.locator('[data-testid=field-checked-mail] input');
    await mail.fill('reader@');
    await expect.poll(() => errorText('field-checked-mail').textContent()).toBe('Enter a valid email');
    await mail.fill('reader@example.com');
    await expect.poll(() => errorText('field-checked-mail').count()).toBe(0);
    // An emptied field is invalid, though the same empty field showed nothing after loading. The
    // difference is that it has now been edited.
    await mail.fill('');
    await expect.poll(() => errorText('field-checked-mail').textContent()).toBe('Enter a valid email');

    // the plain e-mail field never validates
    await b.page.locator('[data-testid=field-mail] input').fill('not an address');
    expect(await errorText('field-mail').count()).toBe(0);
    await b.page.waitForTimeout(400); // floating labels settle
    await b.page.screenshot({ path: path.join(screenshotDir, 'shared-views-validation.png') });
  });

  it('tab bar: the own tab does nothing, another pushes its page on top', async () => {
    await open('&tab=1');
    await tab(1).click();
    // Polling for absence would succeed at once, so a fixed pause gives a wrongly pushed page time
    // to appear.
    await b.page.waitForTimeout(200);
    expect(await b.page.getByTestId('stand-in').count()).toBe(0);

    await tab(3).click();
    await expect.poll(() => b.page.getByTestId('stand-in').textContent()).toBe(
      'SettingScreen {"hashedId":"demo-hashed-id","email":"reader@example.com"}',
    );
    // Back returns to the page that drew the bar
    await b.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => b.page.getByTestId('stand-in').count()).toBe(0);
    // The tap on the own tab is recorded too, which shows that it arrived and was ignored, not
    // that it missed the button.
    expect(await b.page.getByTestId('taps').textContent()).toBe('tab1,tab3');
  });

  it('lay out right to left in Arabic', async () => {
    await open('&lang=ar&tab=2&hashedId=');
    expect(await b.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const [first, last] = await Promise.all([tab(0).boundingBox(), tab(3).boundingBox()]);
    // The first tab must lie further right than the last, so the bar itself is mirrored and not
    // just the document's direction attribute.
    expect(first!.x).toBeGreaterThan(last!.x);
    // with no hashed id yet the Teams page ignores Documents
    await tab(1).click();
    await b.page.waitForTimeout(200);
    expect(await b.page.getByTestId('stand-in').count()).toBe(0);
    await b.page.screenshot({ path: path.join(screenshotDir, 'shared-views-rtl.png') });
  });
});
