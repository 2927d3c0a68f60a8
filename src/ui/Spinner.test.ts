/*
 * Mounts the real spinner at several sizes and measures its SVG in CSS pixels, so a change of view
 * box or radius cannot alter the visible line unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Spinner from './Spinner.vue'

describe('Spinner', () => {
  // The drawn line is the stroke width scaled from the view box to the element's size.
  it.each([
    [18, 1],
    [28, 4],
    [36, 4],
  ])('at size %i draws a line %i CSS pixels wide that fits inside', (size, strokeWidth) => {
    const svg = mount(Spinner, { props: { size, strokeWidth } }).get('svg')
    // A view box reads min-x, min-y, width, height, so `box[2]` is its width, and the rendered
    // width divided by it gives pixels per unit.
    const box = svg.attributes('viewBox')!.split(' ').map(Number)
    const circle = svg.get('circle')
    const scale = Number(svg.attributes('width')) / box[2]!
    expect(Number(circle.attributes('stroke-width')) * scale).toBeCloseTo(strokeWidth)
    const outer = Number(circle.attributes('r')) + strokeWidth / 2
    expect(outer * scale).toBeLessThanOrEqual(size / 2)
    expect(Number(svg.attributes('height'))).toBe(size)
  })
})
