// Direction of a text by its words: right-to-left when more than `threshold` of the words that carry a
// letter with a writing direction are right-to-left words. A word's direction is that of its first such
// letter; digits, punctuation and symbols carry none.
const RTL_LETTER =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}\p{Script=Mende_Kikakui}\p{Script=Yezidi}\p{Script=Old_Hungarian}]/u;
const LETTER = /[\p{L}\p{Nl}]/u;

export const DEFAULT_RTL_THRESHOLD = 0.4;

export function isRightToLeft(text: string, threshold = DEFAULT_RTL_THRESHOLD): boolean {
  let rtl = 0;
  let directional = 0;
  for (const word of text.split(/\s+/)) {
    const m = LETTER.exec(word);
    if (!m) continue;
    directional++;
    if (RTL_LETTER.test(m[0])) rtl++;
  }
  return directional > 0 && rtl > threshold * directional;
}

export function textDirection(text: string): 'rtl' | 'ltr' {
  return isRightToLeft(text) ? 'rtl' : 'ltr';
}
