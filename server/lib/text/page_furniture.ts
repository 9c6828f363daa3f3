// Running headers, footers and page numbers: printed on every page, read by no one.

export interface PageLine {
  text: string;
  /** Baseline height on the page (PDF units, growing upwards). */
  y: number;
  size: number;
  /** Left edge and width of the line. */
  x: number;
  width: number;
}

/** Lines at each end of a page that may be running heads or feet. */
const EDGE_LINES = 2;
const PAGE_NUMBER =
  /^(?:(?:page|seite|p\.|s\.|стр\.?|страница|pagina|página)\s*)?[-–—(]?\s*(?:\d{1,4}|[ivxlcdm]{1,7})\s*[-–—)]?(?:\s*(?:\/|of|von|из|de|di)\s*\d{1,4})?$/iu;

/** The same text whatever page it stands on: page numbers and other digits do not count. */
const key = (text: string) => text.toLowerCase().replace(/\d+/g, '#').replace(/\s+/g, ' ').trim();

export function isPageNumber(text: string): boolean {
  return PAGE_NUMBER.test(text.trim());
}

/**
 * The pages without their running heads and feet: a line among the first or last few of a page
 * whose text (digits aside) stands at that end of at least 3 pages and of 40 % of them (a book's
 * left and right pages carry different heads), and a bare page number at either end; never all
 * the lines of a page.
 */
export function withoutFurniture<L extends PageLine>(pages: readonly (readonly L[])[]): L[][] {
  const edges = (lines: readonly L[]) => {
    const top = lines.slice(0, EDGE_LINES);
    const bottom = lines.slice(Math.max(top.length, lines.length - EDGE_LINES));
    return { top, bottom };
  };
  const seen = { top: new Map<string, number>(), bottom: new Map<string, number>() };
  for (const lines of pages) {
    const { top, bottom } = edges(lines);
    for (const k of new Set(top.map((l) => key(l.text)))) seen.top.set(k, (seen.top.get(k) ?? 0) + 1);
    for (const k of new Set(bottom.map((l) => key(l.text)))) seen.bottom.set(k, (seen.bottom.get(k) ?? 0) + 1);
  }
  const enough = Math.max(3, Math.ceil(pages.length * 0.4));
  const running = (end: Map<string, number>, l: L) => (end.get(key(l.text)) ?? 0) >= enough;
  return pages.map((lines) => {
    const { top, bottom } = edges(lines);
    const drop = new Set<L>();
    for (const l of top) if (isPageNumber(l.text) || running(seen.top, l)) drop.add(l);
    for (const l of bottom) if (isPageNumber(l.text) || running(seen.bottom, l)) drop.add(l);
    // a page that is nothing but such lines is the text itself (a line a page, a deck of titles)
    return drop.size < lines.length ? lines.filter((l) => !drop.has(l)) : [...lines];
  });
}
