// The text of a pptx deck: its slides in the deck's own order (the presentation's slide list, not
// the file names), each paragraph of a slide cut into sentences. Speaker notes are read only when
// the slides hold no text at all (a deck of pictures with a script in its notes).
import { inflateRawSync } from 'node:zlib';
import { decodeXML } from 'entities';
import { sentences } from './sentences';
import { Unreadable } from './unreadable';

/** The largest part of a pptx that is unpacked. */
const MAX_ENTRY_BYTES = 64 * 1024 * 1024;

interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  offset: number;
}

function zipEntries(buf: Buffer): ZipEntry[] {
  const min = Math.max(0, buf.length - 0xffff - 22);
  let eocd = -1;
  for (let i = buf.length - 22; i >= min; i--) {
    if (buf.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new Unreadable('not a zip archive');
  const count = buf.readUInt16LE(eocd + 10);
  let p = buf.readUInt32LE(eocd + 16);
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (p + 46 > buf.length || buf.readUInt32LE(p) !== 0x02014b50) throw new Unreadable('damaged zip directory');
    const nameLen = buf.readUInt16LE(p + 28);
    const extraLen = buf.readUInt16LE(p + 30);
    const commentLen = buf.readUInt16LE(p + 32);
    entries.push({
      method: buf.readUInt16LE(p + 10),
      compressedSize: buf.readUInt32LE(p + 20),
      size: buf.readUInt32LE(p + 24),
      offset: buf.readUInt32LE(p + 42),
      name: buf.toString('utf8', p + 46, p + 46 + nameLen),
    });
    p += 46 + nameLen + extraLen + commentLen;
  }
  return entries;
}

function zipRead(buf: Buffer, e: ZipEntry): Buffer {
  const h = e.offset;
  if (h + 30 > buf.length || buf.readUInt32LE(h) !== 0x04034b50) throw new Unreadable('damaged zip entry');
  const start = h + 30 + buf.readUInt16LE(h + 26) + buf.readUInt16LE(h + 28);
  const data = buf.subarray(start, start + e.compressedSize);
  if (e.size > MAX_ENTRY_BYTES) throw new Unreadable('zip entry too large');
  if (e.method === 0) return data;
  if (e.method === 8) return inflateRawSync(data, { maxOutputLength: MAX_ENTRY_BYTES });
  throw new Unreadable('unsupported zip compression ' + e.method);
}

/** The paragraphs of a slide or notes part, leaving out the slide number and date placeholders. */
function paragraphs(xml: string): string[] {
  const out: string[] = [];
  for (const sp of xml.matchAll(/<p:sp\b[\s\S]*?<\/p:sp>/g)) {
    if (/<p:ph\b[^>]*type="(sldNum|dt|ftr|hdr|sldImg)"/.test(sp[0])) continue;
    for (const p of sp[0].matchAll(/<a:p\b[^>]*>([\s\S]*?)<\/a:p>/g)) {
      const body = p[1]!.replace(/<a:br\b[^>]*\/>/g, '<a:t> </a:t>');
      const text = [...body.matchAll(/<a:t\b[^>]*>([\s\S]*?)<\/a:t>/g)].map((t) => decodeXML(t[1]!)).join('');
      if (text.trim()) out.push(text);
    }
  }
  // a table or a group holds text outside plain shapes
  if (out.length === 0 && !/<p:sp\b/.test(xml))
    for (const p of xml.matchAll(/<a:p\b[^>]*>([\s\S]*?)<\/a:p>/g)) {
      const text = [...p[1]!.matchAll(/<a:t\b[^>]*>([\s\S]*?)<\/a:t>/g)].map((t) => decodeXML(t[1]!)).join('');
      if (text.trim()) out.push(text);
    }
  return out;
}

/** The relationship targets of a part, by id, as full part names. */
function relations(files: Map<string, () => string>, part: string): Map<string, { type: string; target: string }> {
  const dir = part.slice(0, part.lastIndexOf('/') + 1);
  const rels = files.get(`${dir}_rels/${part.slice(dir.length)}.rels`)?.() ?? '';
  const out = new Map<string, { type: string; target: string }>();
  for (const r of rels.matchAll(/<Relationship\b([^>]*)\/?>/g)) {
    const attr = (n: string) => new RegExp(`\\b${n}="([^"]*)"`).exec(r[1]!)?.[1];
    const id = attr('Id');
    const target = attr('Target');
    if (!id || !target) continue;
    out.set(id, { type: attr('Type') ?? '', target: resolve(dir, decodeXML(target)) });
  }
  return out;
}

function resolve(dir: string, target: string): string {
  const parts = (target.startsWith('/') ? target.slice(1) : dir + target).split('/');
  const out: string[] = [];
  for (const p of parts) {
    if (p === '..') out.pop();
    else if (p !== '.' && p !== '') out.push(p);
  }
  return out.join('/');
}

/** The slide part names in the order the deck shows them. */
function slideOrder(files: Map<string, () => string>): string[] {
  const numbered = [...files.keys()]
    .map((name) => ({ name, n: /^ppt\/slides\/slide(\d+)\.xml$/.exec(name)?.[1] }))
    .filter((s): s is { name: string; n: string } => s.n !== undefined)
    .sort((a, b) => Number(a.n) - Number(b.n))
    .map((s) => s.name);
  const presentation = files.get('ppt/presentation.xml')?.();
  if (!presentation) return numbered;
  const rels = relations(files, 'ppt/presentation.xml');
  const listed = [...presentation.matchAll(/<p:sldId\b[^>]*\br:id="([^"]+)"/g)]
    .map((m) => rels.get(m[1]!)?.target)
    .filter((t): t is string => t !== undefined && files.has(t));
  return listed.length > 0 ? listed : numbered;
}

export function pptxLines(bytes: Uint8Array): string[] {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const files = new Map<string, () => string>();
  for (const e of zipEntries(buf)) files.set(e.name, () => zipRead(buf, e).toString('utf8'));
  const slides = slideOrder(files);
  if (slides.length === 0) throw new Unreadable('no slides in the presentation');
  const slideText = slides.map((s) => paragraphs(files.get(s)!()));
  let chosen = slideText;
  if (slideText.every((p) => p.length === 0)) {
    chosen = slides.map((s) => {
      const notes = [...relations(files, s).values()].find((r) => r.type.endsWith('/notesSlide'))?.target;
      const xml = notes ? files.get(notes)?.() : undefined;
      return xml ? paragraphs(xml) : [];
    });
  }
  return chosen.flat().flatMap((p) => sentences(p));
}
