// How wide a short label is, in em, for the labels that shrink to fit their box.

/** Chinese characters and full-width signs take a whole em; the others count as narrow. */
const WIDE: ReadonlyArray<readonly [number, number]> = [
  [0x2e80, 0x9fff],
  [0xac00, 0xd7af],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
]

// Compared by hand: a Unicode pattern costs more to compile at start-up than all the labels.
const isWide = (code: number) => WIDE.some(([from, to]) => code >= from && code <= to)

/**
 * The style of a one-line bar or tab label (class `zeri-fit__text`) of `size` px by default
 * that fits its box as `fitAs` would. As a text rather than an object: Vue sets it in one step.
 */
export function fitLabelStyle(size: number, fitAs: string): string {
  return `--zeri-px: ${size}; --zeri-fit-ems: ${textWidthInEm(fitAs)}`
}

/** The label's width in em, with a little room for rounding and the font's side bearings. */
export function textWidthInEm(text: string): number {
  let ems = 0
  for (const ch of text) ems += isWide(ch.codePointAt(0)!) ? 1 : 0.62
  return ems + 0.25
}
