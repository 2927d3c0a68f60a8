// How wide a short label is, in em, for the labels that shrink to fit their box.

/** Chinese characters and full-width signs take a whole em; the others count as narrow. */
const WIDE = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/u

/** The label's width in em, with a little room for rounding and the font's side bearings. */
export function textWidthInEm(text: string): number {
  let ems = 0
  for (const ch of text) ems += WIDE.test(ch) ? 1 : 0.62
  return ems + 0.25
}
