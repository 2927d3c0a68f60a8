/*
 * Checks that the tab shell keeps one screen at a time and makes a new one on each change of tab.
 * The tabs are replaced by screens with a tap counter of their own and a shared creation tally, so
 * either number tells a kept screen from a recreated one. Most tests mount the shell alone; the
 * back test puts it in the page stack, since back goes through the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { back, PageStackHost, pushPage } from '@/navigation'
import { leaveHint } from '@/navigation/leaveApp'
import HomePageTopMenu from './HomePageTopMenu.vue'

// Stand-in tab screens that count their creations and hold a bit of state.
const created = vi.hoisted(() => [0, 0, 0, 0])

// Vitest moves this call above the imports, so `created` has to come from vi.hoisted to exist by
// then.
vi.mock('./tabs', () => {
  const screen = (index: number, title: string) =>
    defineComponent({
      setup() {
        const taps = ref(0)
        onMounted(() => void created[index]!++)
        return () =>
          h('section', [
            h('h1', title),
            h('button', { class: 'probe', onClick: () => taps.value++ }, `点了${taps.value}次`),
          ])
      },
    })
  return {
    prefetchTabScreens: () => () => undefined,
    tabItems: [
      { label: '首页', icon: 'home', screen: screen(0, '首页') },
      { label: '养老金', icon: 'document', screen: screen(1, '养老金') },
      { label: '办事指南', icon: 'helpOutline', screen: screen(2, '办事指南') },
      { label: '养老测算', icon: 'tableChart', screen: screen(3, '养老测算') },
    ],
  }
})

vi.mock('./links', () => ({ useLinkRouting: () => undefined }))

const mountShell = () => {
  created.fill(0)
  return mount(HomePageTopMenu)
}
const tab = (shell: ReturnType<typeof mountShell>, label: string) =>
  shell.findAll('nav button').find((b) => b.text() === label)!

describe('the tab shell', () => {
  it('shows 首页 first, with the four labelled items', () => {
    const shell = mountShell()
    expect(shell.findAll('nav button').map((b) => b.text())).toEqual([
      '首页',
      '养老金',
      '办事指南',
      '养老测算',
    ])
    expect(shell.find('main h1').text()).toBe('首页')
    expect(tab(shell, '首页').attributes('aria-current')).toBe('page')
    expect(shell.findAll('nav svg')).toHaveLength(4)
  })

  it('holds only the selected screen and creates it afresh on every selection', async () => {
    const shell = mountShell()
    await tab(shell, '养老测算').trigger('click')
    await tab(shell, '首页').trigger('click')
    await tab(shell, '养老测算').trigger('click')
    expect(shell.findAll('main h1').map((t) => t.text())).toEqual(['养老测算'])
    // Mounting makes 首页, then the three taps make 养老测算, 首页 and 养老测算 again: two each, and none for
    // the tabs nobody chose.
    expect(created).toEqual([2, 0, 0, 2])
    expect(tab(shell, '养老测算').attributes('aria-current')).toBe('page')
    expect(tab(shell, '首页').attributes('aria-current')).toBeUndefined()
  })

  it('keeps the shown screen as it is when its own item is tapped', async () => {
    const shell = mountShell()
    await shell.find('.probe').trigger('click')
    await tab(shell, '首页').trigger('click')
    // The tap count lives in the screen's own setup, so it would be back at 0 had the screen been
    // made anew.
    expect(shell.find('.probe').text()).toBe('点了1次')
    expect(created[0]).toBe(1)
  })

  it('starts a left tab from scratch when it is chosen again', async () => {
    const shell = mountShell()
    await shell.find('.probe').trigger('click')
    await tab(shell, '养老金').trigger('click')
    await tab(shell, '首页').trigger('click')
    expect(shell.find('.probe').text()).toBe('点了0次')
  })
})

describe('back in the tab shell', () => {
  it.each(['养老金', '办事指南', '养老测算'])('on %s selects a new 首页', async (label) => {
    // This test does not go through mountShell, so it clears the tally itself.
    created.fill(0)
    const host = mount(PageStackHost)
    pushPage({ component: HomePageTopMenu, keepAlive: true, name: 'shell', root: true })
    await nextTick()
    await tab(host, label).trigger('click')
    back()
    await nextTick()
    expect(host.findAll('main h1').map((t) => t.text())).toEqual(['首页'])
    expect(tab(host, '首页').attributes('aria-current')).toBe('page')
    // One 首页 from mounting the shell and one from going back.
    expect(created[0]).toBe(2)
    // Taken by the shell: the stack's own back at the root is not asked.
    expect(leaveHint.value).toBeNull()
    // With 首页 selected the shell no longer takes the back, so it reaches the stack, whose only
    // page is the root, and the leave hint appears.
    back()
    expect(leaveHint.value).not.toBeNull()
    host.unmount()
  })
})
