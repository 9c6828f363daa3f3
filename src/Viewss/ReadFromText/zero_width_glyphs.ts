// The writer's font engine draws every default-ignorable character (zero-width non-joiner and joiner,
// direction marks, ...) as the font's space glyph with no advance. The PDF's character map has one
// entry a glyph, and the space glyph's entry is the blank, so a Persian "می‌خواهم" was read back as
// "می خواهم". Where the font has a glyph of its own for such a character, and draws it as nothing,
// that glyph is kept: it shows the same and maps back to the character. The engine is bundled inside
// the writer, so it is reached once through a small document's font.

type Glyph = { id: number; path: { commands: unknown[] } };
type LayoutEngine = { hideDefaultIgnorables(glyphs: Glyph[], positions: unknown[]): void };
type Writer = import('pdfmake').PdfMake;

const patched = new WeakSet<object>();
let done: Promise<void> | undefined;

function keepOwnEmptyGlyphs(engine: LayoutEngine): void {
  const proto = Object.getPrototypeOf(engine) as LayoutEngine;
  if (patched.has(proto)) return;
  const hide = proto.hideDefaultIgnorables;
  proto.hideDefaultIgnorables = function (glyphs, positions) {
    const before = glyphs.slice();
    hide.call(this, glyphs, positions);
    for (let i = 0; i < glyphs.length; i++) {
      const own = before[i]!;
      // a replaced glyph with an outline (a soft hyphen's dash) would show: that one stays a blank
      if (glyphs[i] !== own && own.id !== 0 && own.path.commands.length === 0) glyphs[i] = own;
    }
  };
  patched.add(proto);
}

/** Makes the writer keep zero-width characters in its text maps; `family` is a font it knows. */
export function keepZeroWidthGlyphs(pdfMake: Writer, family: string): Promise<void> {
  done ??= (async () => {
    const doc = (await pdfMake
      .createPdf({ content: [{ text: 'a' }], defaultStyle: { font: family } })
      .getStream()) as { _font?: { font?: { _layoutEngine?: LayoutEngine } } };
    const engine = doc._font?.font?._layoutEngine;
    if (typeof engine?.hideDefaultIgnorables !== 'function') {
      console.warn('PDF writer: zero-width characters will be read back as blanks');
      return;
    }
    keepOwnEmptyGlyphs(engine);
  })();
  done.catch(() => (done = undefined));
  return done;
}
