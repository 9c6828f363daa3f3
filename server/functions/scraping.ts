// The web-page text function: the visible text of the page at "GivenWebsite", or the JSON text
// "Invalid URL" for an address it cannot use.
import type { BackendServer } from '../app';
import { fetchPageText, PageFetchError } from '../lib/page_text';

export const INVALID_URL = 'Invalid URL';

export function register(s: BackendServer, env: NodeJS.ProcessEnv = process.env): void {
  s.fn('Text-Scraping-Quillora', 'POST', async (ctx) => {
    await ctx.customer();
    const given = (ctx.body as { GivenWebsite?: unknown } | undefined)?.GivenWebsite;
    try {
      const text = await fetchPageText(given, { allowPrivate: env.QUILLORA_SCRAPE_ALLOW_PRIVATE === '1' });
      return { text };
    } catch (e) {
      if (!(e instanceof PageFetchError)) throw e;
      // the address is the user's: only its length and the reason are logged
      s.log(`page text not read (${typeof given === 'string' ? given.length : 0} characters): ${e.message}`);
      return { json: INVALID_URL };
    }
  });
}
