import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PageStackHost from './PageStackHost.vue'
import { back, isCovered, pop, pushPage, showDialog, stack } from './pageStack'

const Text = defineComponent({
  props: { text: { type: String, required: true } },
  setup: (props) => () => h('p', props.text),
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
