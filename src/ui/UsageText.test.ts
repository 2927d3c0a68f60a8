/*
 * Checks that the usage text folds only when the text size is raised. The rem size is replaced by
 * a number each test sets through `mountAt`, since jsdom has no layout to measure it from.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, ref } from 'vue'

/**
 * Vitest moves `vi.mock` above ordinary declarations, so the value its factory reads has to be
 * hoisted as well.
 */
const remPx = vi.hoisted(() => ({ value: 16 }))
vi.mock('./textScale', () => ({ useRemPx: () => ref(remPx.value) }))
const { default: UsageText } = await import('./UsageText.vue')

const mountAt = (px: number) => {
  // Set before mounting: the mocked `useRemPx` copies the number into a new ref when called, so a
  // later change would not reach the component.
  remPx.value = px
  return mount(UsageText, { slots: { default: () => h('p', '使用说明：……') } })
}

describe('UsageText', () => {
  it.each([16, 16.4])('at the default size (%s px) shows all of it, with no control', (px) => {
    const usage = mountAt(px)
    expect(usage.find('button').exists()).toBe(false)
    expect(usage.find('.usage-text--short').exists()).toBe(false)
  })

  it('at a larger size shows its first lines and 展开, which shows the rest and folds back', async () => {
    const usage = mountAt(32)
    const toggle = usage.get('button')
    const text = usage.get(`#${toggle.attributes('aria-controls')}`)
    expect([toggle.text(), toggle.attributes('aria-expanded')]).toEqual(['展开', 'false'])
    expect(text.classes()).toContain('usage-text--short')
    await toggle.trigger('click')
    expect([toggle.text(), toggle.attributes('aria-expanded')]).toEqual(['收起', 'true'])
    expect(text.classes()).not.toContain('usage-text--short')
    await toggle.trigger('click')
    expect(text.classes()).toContain('usage-text--short')
  })
})
