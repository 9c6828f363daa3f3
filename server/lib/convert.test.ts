// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the server config does not include the app declarations
/// <reference path="../../src/Viewss/ReadFromText/pdfmake.d.ts" />
import { readFile } from 'node:fs/promises';
import { deflateRawSync } from 'node:zlib';
import pdfMake from 'pdfmake';
import { beforeAll, describe, expect, it } from 'vitest';
import { convertUpload, guessLanguage, MAX_LINE_LENGTH, sentences } from './convert';
import { handPdf } from './test_pdf';

/**
 * Loaded once and shared, since pdfmake has to embed a font in each PDF made here.
 */
let font: Buffer;
beforeAll(async () => {
  font = await readFile(new URL('../../public/fonts/arial.ttf', import.meta.url));
  // Both policies refuse everything, so building a PDF can fetch no address and open no local
  // file. The font is handed over as bytes for that reason.
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.setLocalAccessPolicy?.(() => false);
  pdfMake.setFonts({ Sans: { normal: font, bold: font, italics: font, bolditalics: font } });
});

/**
 * Copies pdfmake's Buffer into a plain Uint8Array, the type convertUpload is given for these
 * files.
 */
const pdf = async (content: object[]) =>
  new Uint8Array(await pdfMake.createPdf({ pageSize: 'A4', defaultStyle: { font: 'Sans' }, content }).getBuffer());

/** A zip of stored or deflated entries, enough for a pptx. */
function zip(files: Record<string, string>): Uint8Array {
  // A zip holds its entries first and a directory of them after. Both lists grow in step, and
  // `offset` is where the next entry will begin.
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of Object.entries(files)) {
    const raw = Buffer.from(text);
    const data = deflateRawSync(raw);
    const n = Buffer.from(name);
    const local = Buffer.alloc(30);
    // The local header has 30 fixed bytes: signature, method 8 (deflate), packed and raw size,
    // length of the name. The checksum at offset 14 stays 0, so these archives suit only a reader
    // that does not check it.
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(n.length, 26);
    const c = Buffer.alloc(46);
    // The directory's header repeats those values two bytes further on, because it has an extra
    // version field at the front, and ends with the place of the local header.
    c.writeUInt32LE(0x02014b50, 0);
    c.writeUInt16LE(8, 10);
    c.writeUInt32LE(data.length, 20);
    c.writeUInt32LE(raw.length, 24);
    c.writeUInt16LE(n.length, 28);
    c.writeUInt32LE(offset, 42);
    locals.push(local, n, data);
    central.push(c, n);
    // For "[Content_Types].xml", 19 bytes long, with 20 bytes of packed data, the next entry
    // begins at 30 + 19 + 20 = 69.
    offset += 30 + n.length + data.length;
  }
  const dir = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The number of entries stands twice, once for this disk and once for the whole archive; there
  // is one disk, so they are equal.
  end.writeUInt16LE(Object.keys(files).length, 8);
  end.writeUInt16LE(Object.keys(files).length, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop `offset` is the length of all entries, which is where the directory begins.
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, dir, end]));
}

/**
 * Paragraphs go in as raw XML, so a test can pass entities such as &amp; itself. The empty
 * paragraph at the end must not turn into a line.
 */
const slide = (...paras: string[]) =>
  `<?xml version="1.0"?><p:sld><p:cSld><p:spTree>${paras.map((p) => `<a:p><a:r><a:rPr lang="en"/><a:t>${p}</a:t></a:r></a:p>`).join('')}<a:p><a:endParaRPr/></a:p></p:spTree></p:cSld></p:sld>`;

describe('conversion', () => {
  it('reads a PDF as its sentences, across line breaks, paragraphs and pages', async () => {
    const long = Array.from({ length: 60 }, (_, i) => `Sentence number ${i} has a few words in it.`).join(' ');
    const out = await convertUpload(await pdf([{ text: 'First paragraph, one sentence.', margin: [0, 0, 0, 30] }, { text: long }]), 'x.pdf');
    expect(out).toMatchObject({ status: 'Completed' });
    // Only narrows the type for the lines below; the expectation above has already failed if the
    // status is another.
    if (out.status !== 'Completed') return;
    expect(out.lines[0]).toBe('First paragraph, one sentence.');
    expect(out.lines.slice(1)).toEqual(Array.from({ length: 60 }, (_, i) => `Sentence number ${i} has a few words in it.`));
  });

  it('keeps the words of a right-to-left PDF in order and names its language', async () => {
    // with the blank the app puts at the end of a right-to-left line
    const out = await convertUpload(await pdf([{ text: 'مرحبا بالعالم. كيف حالك؟ ' }]), 'ar.pdf');
    // toEqual compares the whole result, so the language and the absence of other lines are
    // checked too.
    expect(out).toEqual({ status: 'Completed', lines: ['مرحبا بالعالم.', 'كيف حالك؟'], language: 'ar' });
  });

  it('reads the committed sample document', async () => {
    // Asks only that this sentence is among the lines, so the sample may hold more text.
    const out = await convertUpload(await readFile(new URL('../../e2e/fixtures/sample.pdf', import.meta.url)), 'sample.pdf');
    expect(out).toMatchObject({ status: 'Completed', lines: expect.arrayContaining(['The lighthouse keeper climbed the stairs every evening.']) });
  });

  it.each([
    ['UTF-8 lines, blank ones dropped', Buffer.from('Eins\r\n\r\n  zwei  drei \nvier'), ['Eins', 'zwei drei', 'vier']],
    ['a BOM', Buffer.from('\ufeffGrüße\n', 'utf8'), ['Grüße']],
    ['UTF-16', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('Ελλάδα\nΚύπρος', 'utf16le')]), ['Ελλάδα', 'Κύπρος']],
    ['Latin-1', Buffer.from([0x63, 0x61, 0x66, 0xe9]), ['café']],
  ])('reads a text file: %s', async (_n, bytes, lines) => {
    // The upper-case extension shows that case does not matter. In the Latin-1 row the last byte,
    // e9, is no valid UTF-8 on its own, so the reader has to fall back; the UTF-16 row is told by
    // its leading ff fe.
    expect(await convertUpload(bytes, 'notes.TXT')).toMatchObject({ status: 'Completed', lines });
  });

  it('reads the slides of a pptx in their number order', async () => {
    // Sorted as text, slide10 would come before slide2. There is no presentation.xml here, so the
    // numbers in the names are all there is to go by, and the .rels file must not count as a
    // slide.
    const file = zip({
      '[Content_Types].xml': '<Types/>',
      'ppt/slides/slide10.xml': slide('Last'),
      'ppt/slides/slide2.xml': slide('Second &amp; more', 'Line &#x263A;'),
      'ppt/slides/slide1.xml': slide('Title'),
      'ppt/slides/_rels/slide1.xml.rels': '<r/>',
    });
    expect(await convertUpload(file, 'deck.pptx')).toMatchObject({ status: 'Completed', lines: ['Title', 'Second & more', 'Line ☺', 'Last'] });
  });

  // Builds a deck whose slide order differs from its file numbers: `order` fills the slide list,
  // whose entries point through rId1, rId2 and so on to the files. Notes hang on a slide by a
  // relationship file of its own.
  const deck = (order: number[], slides: Record<number, string>, notes: Record<number, string> = {}) => {
    const files: Record<string, string> = {
      'ppt/presentation.xml': `<p:presentation><p:sldIdLst>${order.map((n, i) => `<p:sldId id="${256 + i}" r:id="rId${n}"/>`).join('')}</p:sldIdLst></p:presentation>`,
      'ppt/_rels/presentation.xml.rels': `<Relationships>${Object.keys(slides).map((n) => `<Relationship Id="rId${n}" Type="http://x/slide" Target="slides/slide${n}.xml"/>`).join('')}</Relationships>`,
    };
    for (const [n, xml] of Object.entries(slides)) files[`ppt/slides/slide${n}.xml`] = xml;
    for (const [n, text] of Object.entries(notes)) {
      files[`ppt/slides/_rels/slide${n}.xml.rels`] = `<Relationships><Relationship Id="rId1" Type="http://x/notesSlide" Target="../notesSlides/notesSlide${n}.xml"/></Relationships>`;
      // A notes page has three placeholders: the slide's picture, the notes and the slide number.
      // Only the body may be read; otherwise the number would show up as a line.
      files[`ppt/notesSlides/notesSlide${n}.xml`] =
        `<p:notes><p:cSld><p:spTree><p:sp><p:nvSpPr><p:nvPr><p:ph type="sldImg"/></p:nvPr></p:nvSpPr></p:sp>` +
        `<p:sp><p:nvSpPr><p:nvPr><p:ph type="body"/></p:nvPr></p:nvSpPr><p:txBody><a:p><a:r><a:t>${text}</a:t></a:r></a:p></p:txBody></p:sp>` +
        `<p:sp><p:nvSpPr><p:nvPr><p:ph type="sldNum"/></p:nvPr></p:nvSpPr><p:txBody><a:p><a:r><a:t>${n}</a:t></a:r></a:p></p:txBody></p:sp></p:spTree></p:cSld></p:notes>`;
    }
    return zip(files);
  };
  // Puts the text inside a shape, while `slide` sets its paragraphs straight into the tree; the
  // reader has to find both.
  const shape = (text: string) => `<p:sp><p:txBody><a:p><a:r><a:t>${text}</a:t></a:r></a:p></p:txBody></p:sp>`;
  const picture = '<p:sld><p:cSld><p:spTree><p:pic/></p:spTree></p:cSld></p:sld>';

  it('reads a deck in its own slide order, paragraphs cut into sentences, notes left out', async () => {
    // The order 3, 1, 2 gives "Opening" first, then the two sentences of slide 1, then slide 2.
    // The note "Say hello." must be missing because the slides have text of their own.
    const file = deck([3, 1, 2], { 1: slide('Second slide. It has two sentences.'), 2: slide('Third slide'), 3: `<p:sld><p:cSld><p:spTree>${shape('Opening')}</p:spTree></p:cSld></p:sld>` }, { 1: 'Say hello.' });
    expect(await convertUpload(file, 'deck.pptx')).toMatchObject({ status: 'Completed', lines: ['Opening', 'Second slide.', 'It has two sentences.', 'Third slide'] });
  });

  it('reads the speaker notes of a deck whose slides hold no text', async () => {
    // No slide has text, so the notes are read instead, and in the deck's order: slide 2 comes
    // first, and with it its note.
    const file = deck([2, 1], { 1: picture, 2: picture }, { 1: 'The second picture. It shows the harbour.', 2: 'The first picture shows the lamp.' });
    expect(await convertUpload(file, 'pictures.pptx')).toMatchObject({ status: 'Completed', lines: ['The first picture shows the lamp.', 'The second picture.', 'It shows the harbour.'] });
  });

  // Throws with the fail code and reason, so a test that breaks shows why the file was not read,
  // and returns the result with its type narrowed to the completed case.
  const completed = async (bytes: Uint8Array, name: string) => {
    const out = await convertUpload(bytes, name);
    if (out.status !== 'Completed') throw new Error(`${out.failCode}: ${out.reason}`);
    return out;
  };

  it('reads no line without a letter or digit: leader dots, rules, punctuation', async () => {
    // Each row is a title, a run of dots and a page number, 3 to 5, in columns of their own, like
    // a table of contents.
    const toc = ['Introduction', 'The keeper', 'The storm'].map((t, i) => ({ columns: [{ text: t, width: 'auto' }, { text: ' . . . . . . . . . . . . . . . . . .' }, { text: String(i + 3), width: 'auto' }] }));
    const out = await completed(await pdf([{ text: 'Contents', fontSize: 18 }, ...toc, { text: '....................................' }, { text: '———————————' }, { text: '* * *' }, { text: 'The lighthouse stood on the rock.' }]), 'toc.pdf');
    // \p{L} and \p{N} cover letters and digits of every script, so the rule is not tied to Latin
    // text.
    expect(out.lines.every((l) => /[\p{L}\p{N}]/u.test(l))).toBe(true);
    expect(out.lines.at(-1)).toBe('The lighthouse stood on the rock.');
    expect(out.lines.some((l) => /\.{4}|\. \. \. \./.test(l))).toBe(false);
  });

  it('leaves out running heads, feet and page numbers, and reads sentences on across pages', async () => {
    // Each page names its own word, so no body text repeats from page to page as the heads do. It
    // breaks off at "that" without a full stop, which makes the sentence run on over the page
    // break.
    const words = ['lamp', 'storm', 'ship', 'rock', 'gull', 'tide'];
    const body = (p: number) => `Part ${p} tells of the ${words[p - 1]} and stops in the middle of a sentence on the ${words[p - 1]} that`;
    // The heads alternate between odd and even pages, so neither of them stands on every page. The
    // foot is a bare "2" on page 2 and of the form "1 / 6" on the others, so both kinds of page
    // number are covered.
    const file = await pdfMake
      .createPdf({
        pageSize: 'A5',
        defaultStyle: { font: 'Sans' },
        // a book's left and right pages carry different heads
        header: (page: number) => ({ text: page % 2 ? 'The Lighthouse Keeper' : 'Chapter One', margin: [40, 20, 40, 0] }),
        footer: (page: number, pages: number) => ({ text: page === 2 ? String(page) : `${page} / ${pages}`, alignment: 'center' }),
        content: Array.from({ length: 6 }, (_, i) => ({ text: `${body(i + 1)}${i === 5 ? ' to the end.' : ''}`, ...(i < 5 ? { pageBreak: 'after' } : {}) })),
      })
      .getBuffer();
    const out = await completed(new Uint8Array(file), 'heads.pdf');
    // The bare "2" of the second page escapes this pattern; the exact comparison below catches it.
    expect(out.lines.join(' ')).not.toMatch(/Lighthouse Keeper|Chapter One|\d+ \/ \d+/);
    // one sentence, cut only by the line length limit
    expect(out.lines.join(' ')).toBe(Array.from({ length: 6 }, (_, i) => body(i + 1)).join(' ') + ' to the end.');
  });

  it('reads a two-column page column by column', async () => {
    // Both texts wrap within their columns, so reading straight across the page would mix their
    // lines; the result has to be the two whole sentences.
    const left = 'The left column begins the story of the keeper and his lamp, and it runs on for a while here.';
    const right = 'The right column ends the story when the ship is safe in the harbour at last.';
    const out = await completed(await pdf([{ columns: [{ text: left }, { text: right }], columnGap: 30 }]), 'cols.pdf');
    expect(out.lines).toEqual([left, right]);
  });

  it('keeps the hyphens of compounds at line ends and joins words broken in two', async () => {
    // Each break is a different case. "Kopf-" before "und" keeps its hyphen and a blank, "Meyer-"
    // before "Schmidt" and "E-" before "Mail" keep the hyphen without a blank, and "Ver-" before
    // "sicherung" loses it. The Russian "из-" before "за" is a compound and keeps its hyphen as
    // well.
    const lines = ['Der Kopf-', 'und Fußteil sind aus Holz, die E-Mail kam spät.', 'Wir fahren mit der Meyer-', 'Schmidt Linie und sehen die Ver-', 'sicherung. Die E-', 'Mail ist da, из-за дождя, и мы из-', 'за ветра сидим дома.'];
    const out = await completed(await pdf(lines.map((text) => ({ text }))), 'hyph.pdf');
    expect(out.lines).toEqual(['Der Kopf- und Fußteil sind aus Holz, die E-Mail kam spät.', 'Wir fahren mit der Meyer-Schmidt Linie und sehen die Versicherung.', 'Die E-Mail ist da, из-за дождя, и мы из-за ветра сидим дома.']);
  });

  it('keeps a raised footnote mark in its line', async () => {
    // The mark is set in 6 point at height 704.5, 4.5 above the baseline of its line at 700, while
    // the next line lies 12 below at 688. A reader that took each height for a line of its own
    // would tear the sentence apart.
    const file = handPdf(
      { dict: '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>' },
      'BT /F1 10 Tf 72 700 Td (The keeper wrote it down) Tj ET BT /F1 6 Tf 190 704.5 Td (1) Tj ET BT /F1 10 Tf 195 700 Td (in his book.) Tj ET BT /F1 10 Tf 72 688 Td (He kept the book for years and years.) Tj ET',
    );
    const out = await completed(file, 'note.pdf');
    // The blank before the mark is optional in the pattern; what counts is that the mark stays
    // between "down" and "in".
    expect(out.lines).toEqual([expect.stringMatching(/^The keeper wrote it down ?1 in his book\.$/), 'He kept the book for years and years.']);
  });

  it('keeps a heading apart from the sentence under it', async () => {
    // "The Storm" stands out by its size, but "Morning" is set like the text around it and has no
    // full stop, so size cannot be the only sign of a heading.
    const out = await completed(await pdf([{ text: 'The Storm', fontSize: 16 }, { text: 'It came at night. Nobody slept.' }, { text: 'Morning' }, { text: 'The sea was calm again and the boats went out.' }]), 'h.pdf');
    expect(out.lines).toEqual(['The Storm', 'It came at night.', 'Nobody slept.', 'Morning', 'The sea was calm again and the boats went out.']);
  });

  it('reads CJK text set in a predefined character map', async () => {
    // The font carries neither a font file nor a ToUnicode map, so the text can only be had
    // through the predefined map UniGB-UCS2-H. The string holds five characters of two bytes each,
    // from 4E2D to 3002.
    const file = handPdf(
      {
        dict: '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [{0} 0 R] >>',
        objects: [
          '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /DW 1000 /FontDescriptor {1} 0 R >>',
          '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 4 /FontBBox [0 -200 1000 900] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 80 >>',
        ],
      },
      // 中文测试。 in UCS-2
      'BT /F1 24 Tf 72 700 Td <4E2D65876D4B8BD53002> Tj ET',
    );
    expect(await convertUpload(file, 'zh.pdf')).toEqual({ status: 'Completed', lines: ['中文测试。'], language: 'zh' });
  });

  it('reads a right-to-left line drawn in visual order, words apart by distance only, in logical order', async () => {
    // lower-case codes stand for Arabic letters (h: the lam-alef ligature's presentation form), drawn left to right
    const map: Record<string, string> = { a: '0633', b: '0644', d: '0645', e: '0639', f: '064A', g: '0643', h: 'FEFB', P: '0050', D: '0044', F: '0046' };
    // "a" has the character code 97, which gives "61", the form the character map needs.
    const hex = (c: string) => c.charCodeAt(0).toString(16).padStart(2, '0');
    // The map ties each drawn code to its Unicode value, so <61> reads as <0633>. The codes
    // themselves say nothing about the script.
    const cmap = `/CIDInit /ProcSet findresource begin 12 dict begin begincmap /CMapName /T def 1 begincodespacerange <00> <FF> endcodespacerange ${Object.keys(map).length} beginbfchar ${Object.entries(map)
      .map(([c, u]) => `<${hex(c)}> <${u}>`)
      .join(' ')} endbfchar endcmap CMapName currentdict /CMap defineresource pop end end`;
    // Numbers in a TJ array are thousandths of the font size and move against the writing
    // direction, so -400 at 20 point leaves a gap of 8 points. That gap is the only sign of a
    // word's end. The code "h" is one glyph that has to come out as two letters.
    const file = handPdf(
      { dict: '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /ToUnicode {0} 0 R >>', objects: [`<< /Length ${cmap.length} >>\nstream\n${cmap}\nendstream`] },
      // "عليكم", "PDF" and "سلام" from left to right, with no space glyphs between them
      'BT /F1 20 Tf 100 700 Td [(dgfbe) -400 (PDF) -400 (dha)] TJ ET',
    );
    // The Arabic words swap places and their letters are turned round, while "PDF" keeps its
    // left-to-right order between them.
    expect(await convertUpload(file, 'visual.pdf')).toMatchObject({ status: 'Completed', lines: ['سلام PDF عليكم'] });
  });

  it('fails a PDF whose characters are mostly unknown instead of completing it', async () => {
    // Identity-H only passes on glyph numbers, and the font has no ToUnicode map, so none of the
    // seven codes can be traced to a character. Completing such a file would give the customer a
    // document of nonsense.
    const file = handPdf(
      { dict: '<< /Type /Font /Subtype /Type0 /BaseFont /Foo /Encoding /Identity-H /DescendantFonts [{0} 0 R] >>', objects: ['<< /Type /Font /Subtype /CIDFontType2 /BaseFont /Foo /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> >>'] },
      'BT /F1 24 Tf 72 700 Td <0021003500470052006100720089> Tj ET',
    );
    expect(await convertUpload(file, 'lost.pdf')).toMatchObject({ status: 'Failed', failCode: 'TEXT_LOST' });
  });

  it.each([
    ['a .ppt', Buffer.from('anything'), 'deck.ppt', 'UNSUPPORTED_FORMAT'],
    ['a file without extension', Buffer.from('text'), 'README', 'UNSUPPORTED_FORMAT'],
    ['a damaged PDF', Buffer.from('%PDF-1.4 garbage'), 'x.pdf', 'UNREADABLE'],
    ['a pptx that is no zip', Buffer.from('PK nothing'), 'x.pptx', 'UNREADABLE'],
    ['a binary .txt', Buffer.from([0, 1, 2, 3]), 'x.txt', 'UNREADABLE'],
    ['an empty text', Buffer.from('\n \n'), 'x.txt', 'NO_TEXT'],
  ])('fails %s with a code', async (_n, bytes, name, failCode) => {
    // The codes separate three cases: an extension that is not read, a file that is not what its
    // extension says, and a readable file with nothing in it.
    expect(await convertUpload(bytes, name)).toMatchObject({ status: 'Failed', failCode });
  });

  it('cuts a sentence longer than a line may be at a blank', () => {
    // 200 words of four letters with 199 blanks and the full stop make a first sentence of 1000
    // characters.
    const words = Array.from({ length: 200 }, () => 'word').join(' ');
    const out = sentences(words + '. Short.');
    expect(out.every((l) => l.length <= MAX_LINE_LENGTH)).toBe(true);
    // Joining with blanks must give back the very same text, so a cut may only replace a blank and
    // no word is split or lost.
    expect(out.join(' ')).toBe(words + '. Short.');
  });

  // The Japanese sample mixes Chinese characters with kana, which is what sets it apart from
  // Chinese.
  it.each([
    [['Hello there'], 'en'],
    [['Привет, как дела'], 'ru'],
    [['東京は大きい都市です'], 'ja'],
    [['שלום עולם'], 'he'],
  ])('guesses %j as %s', (lines, lang) => expect(guessLanguage(lines)).toBe(lang));
});
