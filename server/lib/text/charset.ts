// Bytes of a text or a web page into characters: a byte order mark first, then UTF-16 without a
// mark (its zero bytes give it away), then strict UTF-8, then what the detector makes of the bytes.
import chardet from 'chardet';

function labelDecoder(label: string): TextDecoder | undefined {
  try {
    return new TextDecoder(label);
  } catch {
    return undefined;
  }
}

/** The share of the two commonest values among every other byte from `start`. */
function topShare(bytes: Uint8Array, start: number, n: number): number {
  const counts = new Array<number>(256).fill(0);
  for (let i = start; i < n; i += 2) counts[bytes[i]!]!++;
  counts.sort((a, b) => b - a);
  return (counts[0]! + counts[1]!) / (n / 2);
}

/** UTF-16 without a byte order mark: the high byte of each pair keeps to the few values of one script or two. */
function utf16WithoutMark(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | undefined {
  const n = Math.min(bytes.length, 8192) & ~1;
  if (n < 16) return undefined;
  const even = topShare(bytes, 0, n);
  const odd = topShare(bytes, 1, n);
  const guess = odd > 0.9 && even < 0.6 ? 'utf-16le' : even > 0.9 && odd < 0.6 ? 'utf-16be' : undefined;
  if (!guess) return undefined;
  const text = new TextDecoder(guess).decode(bytes.subarray(0, n));
  const broken = text.match(/(?![\t\n\r\f])[\p{Cc}\p{Cs}\uFFFD]/gu)?.length ?? 0;
  return broken <= text.length * 0.01 ? guess : undefined;
}

function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/** The charset a detector finds for bytes that are not UTF-8; Windows-1252 when it finds none it can decode. */
function detected(bytes: Uint8Array): TextDecoder {
  for (const m of chardet.analyse(bytes)) {
    if (/^(utf-8|utf-16|utf-32)/i.test(m.name)) continue;
    const d = labelDecoder(m.name);
    if (d) return d;
  }
  return new TextDecoder('windows-1252');
}

/** A text file's characters, whatever its encoding. */
export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return new TextDecoder('utf-8').decode(bytes.subarray(3));
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  const wide = utf16WithoutMark(bytes);
  if (wide) return new TextDecoder(wide).decode(bytes);
  if (isUtf8(bytes)) return new TextDecoder('utf-8').decode(bytes);
  return detected(bytes).decode(bytes);
}

/**
 * A web page's characters: by the charset its header or meta tag names, unless the label is unknown
 * or the page is plainly UTF-8 (non-ASCII bytes that all fit UTF-8) whatever it says; then as a text
 * file of unknown encoding.
 */
export function decodePage(body: Uint8Array, contentType: string): string {
  const head = Buffer.from(body.buffer, body.byteOffset, Math.min(body.byteLength, 2048)).toString('latin1');
  const label = /charset\s*=\s*["']?\s*([\w.:-]+)/i.exec(contentType)?.[1] ?? /<meta[^>]+charset\s*=\s*["']?\s*([\w.:-]+)/i.exec(head)?.[1];
  const declared = label ? labelDecoder(label) : undefined;
  const plainlyUtf8 = body.some((b) => b > 0x7f) && isUtf8(body);
  if (declared && (declared.encoding === 'utf-8' ? plainlyUtf8 || !body.some((b) => b > 0x7f) : !plainlyUtf8)) return declared.decode(body);
  return decodeText(body);
}
