/* eslint-disable vue/one-component-per-file -- small stand-in pages for the stack */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import PageStackHost from './PageStackHost.vue'
import {
  back,
  buildAhead,
  dropAhead,
  isCovered,
  pop,
  pushPage,
  showDialog,
  stack,
  type PageOptions,
} from './pageStack'
import { whenOpened } from './entryContext'

// Every host renders the one stack, so none may outlive its test.
enableAutoUnmount(afterEach)

// An entry's body: a line of text, or a section of the given role holding one button.
const Text = defineComponent({
  props: {
    text: { type: String, default: '' },
    role: { type: String, default: undefined },
    button: { type: String, default: '' },
  },
  // With `button` set, the same string becomes the section's label and the button's id, so the
  // focus tests can find the control by id.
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
    // Index 1 is the dialog. The article above it is a page, and only a page counts as covering.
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
    // Uncovering the middle page has to bring it back although its view was dropped: its entry,
    // with component and props, stayed in the stack.
    pop()
    await nextTick()
    expect(host.text()).toContain('临时')
  })

  // No host is mounted, since refusing is decided from the stack alone. The dialog lies one above
  // the root, so back gets as far as checking `dismissible` instead of taking the root action.
  it('does not close a dialog that refuses the back action', async () => {
    pushPage({ component: Text, props: { text: '首页' } })
    showDialog({ component: Text, props: { text: '必须选择' }, dismissible: false })
    back()
    expect(stack).toHaveLength(2)
  })
})

describe('focus and keys around a dialog', () => {
  // The event is cancelable because `onDialogKey` calls `preventDefault` on the keys it handles
  // and skips events already prevented.
  const press = (key: string) =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

  function opened(dismissible = true) {
    // Focus works only on elements connected to the document, and `entryElement` looks entries up
    // there too, so the host is attached to the body.
    const host = mount(PageStackHost, { attachTo: document.body })
    pushPage({ component: Text, props: { button: 'opener' }, keepAlive: true })
    return {
      host,
      // Opening is left to the caller because `add` records the focused control as the opener at
      // that moment; a test must be able to focus the button first.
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
    // Focus lands on the dialog's section and not on its button: `focusDialog` gives the box a
    // tabindex of -1 and focuses that.
    expect(document.activeElement?.getAttribute('role')).toBe('dialog')

    press('Escape')
    // `returnFocus` puts its work off with `nextTick` and passes over an opener that is still
    // inside something inert. The two ticks leave room for the page to be redrawn and for focus to
    // move.
    await nextTick()
    await nextTick()
    expect(stack).toHaveLength(1)
    expect(page.hasAttribute('inert')).toBe(false)
    expect(document.activeElement?.id).toBe('opener')
    host.unmount()
  })

  // `left` is the number of entries remaining: 1 when the dialog closed and only the page is left,
  // 2 when both stay.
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

  // Two pages are needed for this to prove anything. With a single one, a back would not shorten
  // the stack either, and a wrongly handled Escape would go unnoticed.
  it('leaves Escape alone while a page is on top', async () => {
    const host = mount(PageStackHost, { attachTo: document.body })
    pushPage({ component: Text, props: { text: '首页' } })
    pushPage({ component: Text, props: { text: '文章' } })
    press('Escape')
    expect(stack).toHaveLength(2)
    host.unmount()
  })
})

describe('a page built ahead', () => {
  // A page that notes when it is opened, and with which text.
  const opened: string[] = []
  const Article = defineComponent({
    props: { text: { type: String, default: '' } },
    setup(props) {
      // `props.text` is read inside the callback, so it is the text at opening time. Read during
      // setup, it would be whatever the page was built with, before the push filled in its props.
      whenOpened(() => opened.push(props.text))
      return () => h('p', props.text)
    },
  })
  // Compares the component alone, so a push with any text or title may take the built page over.
  const fitsArticle = (o: PageOptions) => o.component === Article

  function withListAndAhead() {
    // `opened` is shared by the tests of this block, so it is emptied before each setup.
    opened.length = 0
    const host = mount(PageStackHost)
    pushPage({ component: Text, props: { text: '列表' }, keepAlive: true, name: 'list' })
    // Built without the article's text and with a blank title, so that the app bar is already
    // there and a push only has to replace its title.
    buildAhead({ component: Article, appBar: { title: '\u3000' }, name: 'article' }, fitsArticle)
    return host
  }

  it('stays hidden, out of reach and unstarted until a push takes it over', async () => {
    const host = withListAndAhead()
    await nextTick()
    const built = host.find('.stack-page--ahead')
    expect(built.exists()).toBe(true)
    expect(built.attributes('data-page')).toBeUndefined()
    expect(built.attributes('inert')).toBeDefined()
    expect(built.attributes('aria-hidden')).toBe('true')
    expect(opened).toEqual([])
    // The built page is held in `ahead`, outside the stack, so it neither counts as an entry nor
    // covers the list.
    expect(stack).toHaveLength(1)

    // Kept to compare by identity later. `pushPage` reuses the built entry's id, and this checks
    // that the host keeps the element for it instead of building another.
    const el = built.element
    pushPage({
      component: Article,
      props: { text: '养老金上调' },
      appBar: { title: '养老金上调通知' },
      name: 'article',
    })
    await nextTick()
    // The same element, now the top page, with the push's props.
    const page = host.find('[data-page="article"]')
    expect(page.element).toBe(el)
    expect(page.classes()).not.toContain('stack-page--ahead')
    expect(page.attributes('inert')).toBeUndefined()
    expect(page.attributes('aria-hidden')).toBeUndefined()
    expect(page.find('h1').text()).toBe('养老金上调通知')
    expect(opened).toEqual(['养老金上调'])
    expect(host.findAll('.stack-page--ahead')).toHaveLength(0)

    // Back closes it like any page.
    back()
    await nextTick()
    expect(host.find('[data-page="article"]').exists()).toBe(false)
    // Still a single start: closing the page does not run the `whenOpened` callback again.
    expect(opened).toEqual(['养老金上调'])
  })

  // Both rows clear `ahead` without a matching push. The page's view then goes, and the watcher
  // that waits to start it ends with the component, so `opened` stays empty.
  it.each([
    ['a push it does not fit', () => void pushPage({ component: Text, props: { text: '其他' } })],
    ['being dropped', () => dropAhead()],
  ])('goes without starting on %s', async (_name, act) => {
    const host = withListAndAhead()
    await nextTick()
    act()
    await nextTick()
    expect(host.find('.stack-page--ahead').exists()).toBe(false)
    expect(opened).toEqual([])
  })

  // `showDialog` leaves `ahead` alone, unlike `pushPage`, so the built page is still ready once
  // the dialog closes. As it is not a stack entry, the dialog remains the top one and must not
  // become inert.
  it('leaves a dialog opened over the list on top of it', async () => {
    const host = withListAndAhead()
    showDialog({ component: Text, props: { text: '对话框' } })
    await nextTick()
    expect(host.find('.stack-page--ahead').exists()).toBe(true)
    expect(host.find('[data-dialog]').attributes('inert')).toBeUndefined()
  })
})
