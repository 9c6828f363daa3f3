// The web page source against the local services: a page served here on 127.0.0.1 is read by the
// backend, typeset, uploaded, converted and opened above the dialog.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, uniqueEmail, type TestAccount } from '../scripts/emulator-accounts';
import { authEmulatorUrl, launchBrowser, type TestBrowser } from './harness';
import { signInThroughScreens, tapTile } from './steps';

/**
 * Runs a small HTTP server in the test process and has the app turn its page into reading text,
 * using one signed-in account and browser for both tests. The first test enters text that is no
 * address and ends back on the home tiles, where the second begins with the real address. The
 * sentences that make up the served page are also the expected result, so the two cannot drift
 * apart.
 */
let b: TestBrowser;
let account: TestAccount;
let site: Server;
let pageUrl = '';

const SENTENCES = ['The harbour was quiet before dawn.', 'Fishing boats waited at the pier.', 'Gulls circled over the grey water.'];
/**
 * Two sentences share a paragraph and the third has its own, yet three separate lines are
 * expected. The sentence inside the script must not appear among them, so the comparison also
 * shows that page scripts contribute no text.
 */
const PAGE = `<!doctype html><html><head><title>Harbour</title><script>document.title = 'run';</script></head>
<body><p>${SENTENCES[0]} ${SENTENCES[1]}</p><script>document.write('<p>Written by a script.</p>')</script><p>${SENTENCES[2]}</p></body></html>`;

const lines = () => b.page.locator('[data-testid="running-text"] [data-index]').allTextContents();

beforeAll(async () => {
  site = createServer((req, res) => {
    if (req.url === '/harbour') res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore built after this wait.
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  pageUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/harbour`;
  account = await signUp(authEmulatorUrl(), uniqueEmail('website'));
  b = await launchBrowser({ speech: true });
  await signInThroughScreens(b.page, account);
});
afterAll(async () => {
  await b?.close();
  // close() calls back only when the open connections have ended, so they are cut first. The
  // optional chaining and the check below cover a setup that failed before the server existed.
  site?.closeAllConnections();
  await new Promise<void>((r) => (site ? site.close(() => r()) : r()));
});

describe('web page source', () => {
  it('an address the backend cannot use closes the dialog for the invalid-address alert', async () => {
    await tapTile(b.page, 'website', () => b.page.getByTestId('website-field').isVisible());
    await b.page.getByTestId('website-field').fill('harbour boats');
    await b.page.getByTestId('website-ok').click();
    const alert = b.page.locator('ion-alert');
    await alert.getByText('Invalid URL. Please enter a valid URL.').waitFor();
    // The dialog must already be gone while the alert is still up, so this is checked before OK is
    // tapped.
    expect(await b.page.getByTestId('website-dialog').count()).toBe(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    // The next test starts by tapping this tile, so the home has to be in view again.
    await b.page.getByTestId('tile-website').waitFor();
  });

  it('reads the page at the typed address on the reading screen, with the dialog under it', async () => {
    await tapTile(b.page, 'website', () => b.page.getByTestId('website-field').isVisible());
    await b.page.getByTestId('website-field').fill(pageUrl);
    await b.page.getByTestId('website-ok').click();
    await expect.poll(() => b.page.getByTestId('preparing-text').textContent()).toBe('Your audio file is being prepared.');

    await b.page.locator('[data-testid="running-text"] [data-index="0"]').waitFor({ timeout: 60_000 });
    // The wait above ends with the first line; the others may follow later, so the whole list is
    // polled until it equals the sentences in order.
    await expect.poll(lines, { timeout: 30_000 }).toEqual(SENTENCES);
    expect(b.errors).toEqual([]);

    // back from the reading screen, the dialog still says the audio is ready until it is closed
    await b.page.getByTestId('close-chevron').click();
    await expect.poll(() => b.page.getByTestId('preparing-text').textContent()).toBe('Your audio is ready!\nLoading it for you now...');
    await b.page.getByTestId('preparing-close').click();
    await b.page.getByTestId('tile-website').waitFor();
    expect(await b.page.getByTestId('preparing-overlay').count()).toBe(0);
  });
});
