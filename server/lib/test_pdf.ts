// Small PDF files written by hand for tests: one page, the given fonts and content stream, nothing
// compressed, a correct cross-reference table.

export interface HandFont {
  /** The font dictionary, and any objects it refers to as `{n} 0 R` with n counted from 0 in `objects`. */
  dict: string;
  objects?: string[];
}

/** A one-page PDF whose page draws `content` with the font /F1. */
export function handPdf(font: HandFont, content: string): Uint8Array {
  // 1 catalog, 2 pages, 3 page, 4 content, 5 font, 6… the font's own objects
  const shift = (s: string) => s.replace(/\{(\d+)\}/g, (_m, n: string) => String(6 + Number(n)));
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    shift(font.dict),
    ...(font.objects ?? []).map(shift),
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(out, 'latin1'));
}
