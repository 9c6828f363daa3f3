// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the server config does not include the app declarations
/// <reference path="../../src/Viewss/ReadFromText/pdfmake.d.ts" />
import { readFile } from 'node:fs/promises';
import { deflateRawSync } from 'node:zlib';
import pdfMake from 'pdfmake';
import { beforeAll, describe, expect, it } from 'vitest';
import { convertUpload, guessLanguage, MAX_LINE_LENGTH, sentences } from './convert';

let font: Buffer;
beforeAll(async () => {
  font = await readFile(new URL('../../public/fonts/arial.ttf', import.meta.url));
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.setLocalAccessPolicy?.(() => false);
  pdfMake.setFonts({ Sans: { normal: font, bold: font, italics: font, bolditalics: font } });
});

const pdf = async (content: object[]) =>
  new Uint8Array(await pdfMake.createPdf({ pageSize: 'A4', defaultStyle: { font: 'Sans' }, content }).getBuffer());

/** A zip of stored or deflated entries, enough for a pptx. */
function zip(files: Record<string, string>): Uint8Array {
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of Object.entries(files)) {
    const raw = Buffer.from(text);
    const data = deflateRawSync(raw);
    const n = Buffer.from(name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(n.length, 26);
    const c = Buffer.alloc(46);
    c.writeUInt32LE(0x02014b50, 0);
    c.writeUInt16LE(8, 10);
    c.writeUInt32LE(data.length, 20);
    c.writeUInt32LE(raw.length, 24);
    c.writeUInt16LE(n.length, 28);
    c.writeUInt32LE(offset, 42);
    locals.push(local, n, data);
    central.push(c, n);
    offset += 30 + n.length + data.length;
  }
  const dir = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(files).length, 8);
  end.writeUInt16LE(Object.keys(files).length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, dir, end]));
}

const slide = (...paras: string[]) =>
  `<?xml version="1.0"?><p:sld><p:cSld><p:spTree>${paras.map((p) => `<a:p><a:r><a:rPr lang="en"/><a:t>${p}</a:t></a:r></a:p>`).join('')}<a:p><a:endParaRPr/></a:p></p:spTree></p:cSld></p:sld>`;

describe('conversion', () => {
  it('reads a PDF as its sentences, across line breaks, paragraphs and pages', async () => {
    const long = Array.from({ length: 60 }, (_, i) => `Sentence number ${i} has a few words in it.`).join(' ');
    const out = await convertUpload(await pdf([{ text: 'First paragraph, one sentence.', margin: [0, 0, 0, 30] }, { text: long }]), 'x.pdf');
    expect(out).toMatchObject({ status: 'Completed' });
    if (out.status !== 'Completed') return;
    expect(out.lines[0]).toBe('First paragraph, one sentence.');
    expect(out.lines.slice(1)).toEqual(Array.from({ length: 60 }, (_, i) => `Sentence number ${i} has a few words in it.`));
  });

  it('keeps the words of a right-to-left PDF in order and names its language', async () => {
    // with the blank the app puts at the end of a right-to-left line
    const out = await convertUpload(await pdf([{ text: 'مرحبا بالعالم. كيف حالك؟ ' }]), 'ar.pdf');
    expect(out).toEqual({ status: 'Completed', lines: ['مرحبا بالعالم.', 'كيف حالك؟'], language: 'ar' });
  });

  it('reads the committed sample document', async () => {
    const out = await convertUpload(await readFile(new URL('../../e2e/fixtures/sample.pdf', import.meta.url)), 'sample.pdf');
    expect(out).toMatchObject({ status: 'Completed', lines: expect.arrayContaining(['The lighthouse keeper climbed the stairs every evening.']) });
  });

  it.each([
    ['UTF-8 lines, blank ones dropped', Buffer.from('Eins\r\n\r\n  zwei  drei \nvier'), ['Eins', 'zwei drei', 'vier']],
    ['a BOM', Buffer.from('\ufeffGrüße\n', 'utf8'), ['Grüße']],
    ['UTF-16', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('Ελλάδα\nΚύπρος', 'utf16le')]), ['Ελλάδα', 'Κύπρος']],
    ['Latin-1', Buffer.from([0x63, 0x61, 0x66, 0xe9]), ['café']],
  ])('reads a text file: %s', async (_n, bytes, lines) => {
    expect(await convertUpload(bytes, 'notes.TXT')).toMatchObject({ status: 'Completed', lines });
  });

  it('reads the slides of a pptx in their number order', async () => {
    const file = zip({
      '[Content_Types].xml': '<Types/>',
      'ppt/slides/slide10.xml': slide('Last'),
      'ppt/slides/slide2.xml': slide('Second &amp; more', 'Line &#x263A;'),
      'ppt/slides/slide1.xml': slide('Title'),
      'ppt/slides/_rels/slide1.xml.rels': '<r/>',
    });
    expect(await convertUpload(file, 'deck.pptx')).toMatchObject({ status: 'Completed', lines: ['Title', 'Second & more', 'Line ☺', 'Last'] });
  });

  it.each([
    ['a .ppt', Buffer.from('anything'), 'deck.ppt', 'UNSUPPORTED_FORMAT'],
    ['a file without extension', Buffer.from('text'), 'README', 'UNSUPPORTED_FORMAT'],
    ['a damaged PDF', Buffer.from('%PDF-1.4 garbage'), 'x.pdf', 'UNREADABLE'],
    ['a pptx that is no zip', Buffer.from('PK nothing'), 'x.pptx', 'UNREADABLE'],
    ['a binary .txt', Buffer.from([0, 1, 2, 3]), 'x.txt', 'UNREADABLE'],
    ['an empty text', Buffer.from('\n \n'), 'x.txt', 'NO_TEXT'],
  ])('fails %s with a code', async (_n, bytes, name, failCode) => {
    expect(await convertUpload(bytes, name)).toMatchObject({ status: 'Failed', failCode });
  });

  it('cuts a sentence longer than a line may be at a blank', () => {
    const words = Array.from({ length: 200 }, () => 'word').join(' ');
    const out = sentences(words + '. Short.');
    expect(out.every((l) => l.length <= MAX_LINE_LENGTH)).toBe(true);
    expect(out.join(' ')).toBe(words + '. Short.');
  });

  it.each([
    [['Hello there'], undefined],
    [['Привет, как дела'], 'ru'],
    [['東京は大きい都市です'], 'ja'],
    [['שלום עולם'], 'he'],
  ])('guesses %j as %s', (lines, lang) => expect(guessLanguage(lines)).toBe(lang));
});
