// Routines of the pension-news module that all three news lists share.
import { h, type VNode } from 'vue'

const EXCERPT_LENGTH = 60

/** The excerpt cut: at most 60 UTF-16 code units, with no mark where it was cut. */
export function ToStringLen(text: string): string {
  return text.length > EXCERPT_LENGTH ? text.slice(0, EXCERPT_LENGTH) : text
}

const invisibleDivider = 'height:0;margin:0;border:0'

/** The block above every item of the pension lists: an invisible divider of no height. */
export function _getADWidget(): VNode {
  return h('hr', { style: invisibleDivider, 'aria-hidden': 'true' })
}
