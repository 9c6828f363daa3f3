// One rendering in a thread of its own (see threads.ts).
import { renderLines, type RenderOptions } from './render';
import { serveThread } from './threads';

type Data = { lines: string[]; locale: string; outFile: string; options: Omit<RenderOptions, 'signal' | 'onPart'> };

serveThread((d: Data, signal) => renderLines(d.lines, d.locale, d.outFile, { ...d.options, signal }));
