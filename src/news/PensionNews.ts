// Routines of the pension-news module that all three news lists share.

const EXCERPT_LENGTH = 60

/** The excerpt cut: at most 60 UTF-16 code units, with no mark where it was cut. */
export function ToStringLen(text: string): string {
  return text.length > EXCERPT_LENGTH ? text.slice(0, EXCERPT_LENGTH) : text
}

/** The block above every item of the pension lists: an invisible divider of no height. */
export function _getADWidget(): 'divider' {
  return 'divider'
}
