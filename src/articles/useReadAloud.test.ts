import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'

/** A speech engine that says each piece only when the test lets it, and remembers all. */
const engine = vi.hoisted(() => {
  const said: string[] = []
  let pending: { resolve(): void; reject(e: Error): void } | null = null
  return {
    said,
    voice: true,
    /** Every piece is spoken at once, without waiting for the test. */
    auto: false,
    stops: 0,
    speech: {
      hasChineseVoice: () => Promise.resolve(engine.voice),
      speak(text: string) {
        said.push(text)
        if (engine.auto) return Promise.resolve()
        return new Promise<void>((resolve, reject) => (pending = { resolve, reject }))
      },
      stop() {
        engine.stops += 1
        pending?.reject(new Error('interrupted'))
        pending = null
        return Promise.resolve()
      },
    },
    /** The engine finishes the current piece. */
    finish() {
      const p = pending
      pending = null
      p?.resolve()
    },
    reset() {
      said.length = 0
      pending = null
      engine.voice = true
      engine.auto = false
      engine.stops = 0
    },
  }
})

vi.mock('@/platform/speech', async (original) => ({
  ...(await original<typeof import('@/platform/speech')>()),
  speech: engine.speech,
}))

const { useReadAloud, stopReading } = await import('./useReadAloud')
const { PageStackHost, pushPage } = await import('@/navigation')
const { default: ArticleLayout } = await import('./ArticleLayout.vue')

/** A screen with a title and a body that offers its 朗读 control as a plain button. */
const Screen = defineComponent({
  props: { title: { type: String, required: true }, body: { type: String, required: true } },
  setup(props) {
    let root: Element | null = null
    const { available, reading, toggle } = useReadAloud({
      title: () => props.title,
      body: () => root,
      ready: () => props.body !== '',
    })
    return () =>
      h('div', [
        h('p', { ref: (el) => (root = el as Element | null) }, props.body),
        available.value ? h('button', { onClick: toggle }, reading.value ? '停止' : '朗读') : null,
      ])
  },
})

const screens: VueWrapper[] = []
function open(title: string, body: string): VueWrapper {
  const w = mount(Screen, { props: { title, body }, attachTo: document.body })
  screens.push(w)
  return w
}
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}
const control = (w: VueWrapper) => w.find('button')

beforeEach(() => engine.reset())
afterEach(() => {
  screens.splice(0).forEach((w) => w.exists() && w.unmount())
  stopReading()
})

describe('reading aloud on a screen', () => {
  it('offers 朗读 only once the body is there and the engine has a Chinese voice', async () => {
    const screen = open('标题', '')
    await flush()
    expect(control(screen).exists()).toBe(false)
    await screen.setProps({ body: '正文。' })
    await flush()
    expect(control(screen).text()).toBe('朗读')

    engine.voice = false
    const other = open('标题', '正文。')
    await flush()
    expect(control(other).exists()).toBe(false)
  })

  it('reads the title and each sentence in turn, one utterance at a time', async () => {
    const screen = open('领取养老金', '第一句。第二句！')
    await flush()
    await control(screen).trigger('click')
    expect(control(screen).text()).toBe('停止')
    expect(engine.said).toEqual(['领取养老金'])
    for (const next of ['第一句。', '第二句！']) {
      engine.finish()
      await flush()
      expect(engine.said.at(-1)).toBe(next)
    }
    engine.finish()
    await flush()
    expect(control(screen).text()).toBe('朗读')
    expect(engine.stops).toBe(0)
  })

  it.each([
    ['停止 is tapped', (w: VueWrapper) => control(w).trigger('click')],
    ['the screen goes', (w: VueWrapper) => w.unmount()],
    ['something else stops all reading', () => stopReading()],
  ])('says nothing more once %s', async (_name, end) => {
    const screen = open('标题', '第一句。第二句。第三句。')
    await flush()
    await control(screen).trigger('click')
    engine.finish()
    await flush()
    await end(screen)
    await flush()
    engine.finish()
    await flush()
    expect(engine.said).toEqual(['标题', '第一句。'])
    expect(engine.stops).toBe(1)
    if (screen.exists()) expect(control(screen).text()).toBe('朗读')
  })

  it("a second screen's reading stops the first", async () => {
    const first = open('第一篇', '甲。乙。')
    const second = open('第二篇', '丙。')
    await flush()
    await control(first).trigger('click')
    await control(second).trigger('click')
    await flush()
    expect(control(first).text()).toBe('朗读')
    expect(control(second).text()).toBe('停止')
    engine.finish()
    await flush()
    expect(engine.said).toEqual(['第一篇', '第二篇', '丙。'])
  })
})

describe('on an article screen', () => {
  it('offers 朗读 in the app bar once the whole of a long body is drawn, and reads all of it', async () => {
    // Long enough to be drawn in several parts, one per task.
    const paragraphs = Array.from({ length: 80 }, (_, i) => `第${i + 1}段。` + '养老'.repeat(150))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const host = mount(PageStackHost, { attachTo: document.body })
    screens.push(host)
    pushPage({
      component: ArticleLayout,
      props: { postTitle: '长文章', postContent: paragraphs.map((p) => `<p>${p}</p>`).join('') },
      appBar: { title: '长文章' },
    })
    const control = () => host.find('header button:not([aria-label="返回"])')
    await flush()
    // The first part is up, the rest still to come: nothing to offer yet.
    expect(host.findAll('.safe-html__part')).toHaveLength(1)
    expect(control().exists()).toBe(false)
    vi.runAllTimers()
    vi.useRealTimers()
    await flush()
    expect(host.findAll('.safe-html__part').length).toBeGreaterThan(1)
    expect(control().text()).toBe('朗读')

    engine.auto = true
    await control().trigger('click')
    await vi.waitFor(() => expect(control().text()).toBe('朗读'))
    expect(engine.said.filter((s) => /^第\d+段。$/.test(s))).toHaveLength(80)
    expect(engine.said.at(-1)).toBe('养老'.repeat(30))
  })
})
