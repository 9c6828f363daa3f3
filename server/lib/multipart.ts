// A multipart/form-data body split into its parts.

export interface FormPart {
  name: string;
  /** Present when the part names a file. */
  filename?: string;
  contentType?: string;
  /**
   * The bytes between the blank line and the CRLF before the next delimiter, as a view into the
   * parsed body: no copy is made, so writing to one changes the other.
   */
  data: Buffer;
}

export class MultipartError extends Error {}

/**
 * The boundary from the header, quoted or bare and without its leading dashes. Anything over 200
 * characters counts as no boundary.
 */
function boundaryOf(contentType: string): string {
  if (!/^\s*multipart\/form-data\s*;/i.test(contentType)) throw new MultipartError('not multipart/form-data');
  const m = /;\s*boundary\s*=\s*(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const b = m?.[1] ?? m?.[2];
  if (!b || b.length > 200) throw new MultipartError('no boundary');
  return b;
}

/**
 * Reads one parameter of a header value, with backslash escapes undone in the quoted form. The
 * semicolon required before `param` keeps a lookup of "name" from matching inside "filename".
 * `param` goes into the pattern unescaped, so pass plain words only.
 */
function headerParam(value: string, param: string): string | undefined {
  const m = new RegExp(`;\\s*${param}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]+))`, 'i').exec(value);
  if (!m) return undefined;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2];
}

export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const delimiter = Buffer.from('--' + boundaryOf(contentType));
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('no part');
  for (;;) {
    // `pos` stands on a delimiter at the top of each round. What follows it decides: two dashes
    // end the body, CRLF opens another part.
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return parts;
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n') throw new MultipartError('malformed delimiter');
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos, 'latin1');
    if (headEnd < 0) throw new MultipartError('part without headers');
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      // Names are lower-cased for the lookups below; a repeated header keeps its last value.
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const dataStart = headEnd + 4;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), dataStart);
    if (next < 0) throw new MultipartError('unterminated part');
    const disposition = headers.get('content-disposition') ?? '';
    if (!/^form-data\b/i.test(disposition)) throw new MultipartError('part without form-data disposition');
    const name = headerParam(disposition, 'name');
    if (name === undefined) throw new MultipartError('part without a name');
    parts.push({ name, filename: headerParam(disposition, 'filename'), contentType: headers.get('content-type'), data: body.subarray(dataStart, next) });
    // Steps over the CRLF but not the delimiter, which the next round skips itself.
    pos = next + 2;
  }
}

/**
 * Where the part named `name` begins (the offset of its delimiter) once its headers are all in
 * `body`, a prefix of a multipart body; -1 while they are not.
 */
export function partStart(body: Buffer, contentType: string, name: string): number {
  const delimiter = Buffer.from('--' + boundaryOf(contentType));
  const next = Buffer.concat([Buffer.from('\r\n'), delimiter]);
  let pos = body.indexOf(delimiter);
  while (pos >= 0) {
    const headEnd = body.indexOf('\r\n\r\n', pos + delimiter.length, 'latin1');
    // The headers may still be arriving, so the caller can ask again with a longer prefix.
    if (headEnd < 0) return -1;
    const head = body.subarray(pos + delimiter.length, headEnd).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    if (headerParam(disposition, 'name') === name) return pos;
    const after = body.indexOf(next, headEnd);
    pos = after < 0 ? -1 : after + 2;
  }
  return -1;
}

/** The parts of a multipart body's prefix that ends where another part begins. */
export function partsBefore(body: Buffer, contentType: string, end: number): FormPart[] {
  // `end` is the offset of a delimiter, as `partStart` gives it, so the CRLF before it is kept and
  // the added closing delimiter completes the last part. With `end` 0 the result is empty.
  return parseMultipart(Buffer.concat([body.subarray(0, end), Buffer.from(`--${boundaryOf(contentType)}--`)]), contentType);
}
