import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PageStackHost from './PageStackHost.vue'
import { back, isCovered, pop, pushPage, showDialog, stack } from './pageStack'

// An entry's body: a line of text, or a section of the given role holding one button.
const Text = defineComponent({
  props: {
    text: { type: String, default: '' },
    role: { type: String, default: undefined },
    button: { type: String, default: '' },
  },
  setup: (props) => () =>
    props.button
      ? h('section', { role: props.role, 'aria-label': props.button }, [
          h('button', { id: props.button }, props.button),
        ])
      : h('p', props.text),
})

describe('the page stack', () => {
  it('puts a page opened from a dialog over it, and back returns to the dialog', async () => {
    const host = mount(PageStackHost)
    pushPage({ component: Text, props: { text: '首页' }, keepAlive: true })
    showDialog({ component: Text, props: { text: '对话框' } })
    pushPage({ component: Text, props: { text: '文章' }, appBar: { title: '标题' } })
    await nextTick()
    expect(stack.map((e) => e.kind)).toEqual(['page', 'dialog', 'page'])
    expect(isCovered(1)).toBe(true)
    back()
    await nextTick()
    expect(host.text()).toContain('对话框')
    expect(host.text()).not.toContain('文章')
  })

  it('keeps a covered keep-alive page mounted and drops one that is not', async () => {
    const host = mount(PageStackHost)
    pushPage({ component: Text, props: { text: '常驻' }, keepAlive: true })
    pushPage({ component: Text, props: { text: '临时' } })
    pushPage({ component: Text, props: { text: '顶部' } })
    await nextTick()
    expect(host.text()).toContain('常驻')
    expect(host.text()).not.toContain('临时')
    pop()
    await nextTick()
    expect(host.text()).toContain('临时')
  })

  it('does not close a dialog that refuses the back action', async () => {
    pushPage({ component: Text, props: { text: '首页' } })
    showDialog({ component: Text, props: { text: '必须选择' }, dismissible: false })
    back()
    expect(stack).toHaveLength(2)
  })

  it('leaves the app with back at the root', async () => {
    window.platformJournal = []
    pushPage({ component: Text, props: { text: '首页' } })
    back()
    await Promise.resolve()
    expect(stack).toHaveLength(1)
    expect(window.platformJournal).toEqual([{ service: 'app', operation: 'exitApp', args: {} }])
  })
})

describe('focus and keys around a dialog', () => {
  const press = (key: string) =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

  function opened(dismissible = true) {
    const host = mount(PageStackHost, { attachTo: document.body })
    pushPage({ component: Text, props: { button: 'opener' }, keepAlive: true })
    return {
      host,
      open: () =>
        showDialog({ component: Text, props: { role: 'dialog', button: '知道了' }, dismissible }),
    }
  }

  it('makes what lies beneath inert, moves focus in, and back to the opener on close', async () => {
    const { host, open } = opened()
    await nextTick()
    document.getElementById('opener')!.focus()
    open()
    await nextTick()
    const page = host.find('[data-page]').element
    expect(page.hasAttribute('inert')).toBe(true)
    expect(page.getAttribute('aria-hidden')).toBe('true')
    expect(host.find('[data-dialog]').attributes('inert')).toBeUndefined()
    expect(document.activeElement?.getAttribute('role')).toBe('dialog')

    press('Escape')
    await nextTick()
    await nextTick()
    expect(stack).toHaveLength(1)
    expect(page.hasAttribute('inert')).toBe(false)
    expect(document.activeElement?.id).toBe('opener')
    host.unmount()
  })

  it.each([
    ['a dialog that back closes', true, 1],
    ['a dialog that refuses back', false, 2],
  ])('Escape on %s', async (_name, dismissible, left) => {
    const { host, open } = opened(dismissible)
    open()
    await nextTick()
    press('Escape')
    expect(stack).toHaveLength(left)
    host.unmount()
  })

  it('leaves Escape alone while a page is on top', async () => {
    const host = mount(PageStackHost, { attachTo: document.body })
    pushPage({ component: Text, props: { text: '首页' } })
    pushPage({ component: Text, props: { text: '文章' } })
    press('Escape')
    expect(stack).toHaveLength(2)
    host.unmount()
  })
})
