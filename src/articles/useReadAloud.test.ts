import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'

/** A speech engine that says each piece only when the test lets it, and remembers all. */
const engine = vi.hoisted(() => {
  const said: Array<{ text: string; rate: number }> = []
  let pending: { resolve(): void; reject(e: Error): void } | null = null
  return {
    said,
    voice: true,
    /** Every piece is spoken at once, without waiting for the test. */
    auto: false,
    stops: 0,
    speech: {
      hasChineseVoice: () => Promise.resolve(engine.voice),
      speak(text: string, rate = 0.9) {
        said.push({ text, rate })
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
    /** The engine gives up on the current piece by itself. */
    fail() {
      const p = pending
      pending = null
      p?.reject(new Error('engine error'))
    },
    texts: () => said.map((s) => s.text),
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
const { readingRate, DEFAULT_RATE } = await import('./readingSpeed')
const { PageStackHost, pushPage, pop } = await import('@/navigation')
const { default: ArticleLayout } = await import('./ArticleLayout.vue')

/** A screen with a title and a body that offers its 朗读 control as a plain button. */
const Screen = defineComponent({
  props: { title: { type: String, required: true }, body: { type: String, required: true } },
  setup(props) {
    let root: Element | null = null
    const reading = useReadAloud({
      title: () => props.title,
      body: () => root,
      present: () => props.body !== '',
      ready: () => props.body !== '',
    })
    const labels = { idle: '朗读', reading: '停止', paused: '继续' }
    return () =>
      h('div', [
        h('p', { ref: (el) => (root = el as Element | null) }, props.body),
        reading.available
          ? h('button', { onClick: () => reading.toggle() }, labels[reading.status])
          : null,
        h('i', { onClick: () => reading.pause() }),
        h('b', { onClick: () => reading.setRate(0.7) }),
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
  for (let i = 0; i < 8; i++) await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
  for (let i = 0; i < 8; i++) await nextTick()
}
const control = (w: VueWrapper) => w.find('button')
/** Lets the engine finish `count` pieces, one after the other. */
async function speakOut(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    engine.finish()
    await flush()
  }
}

beforeEach(() => {
  engine.reset()
  localStorage.clear()
  readingRate.value = DEFAULT_RATE
})
afterEach(() => {
  screens.splice(0).forEach((w) => w.exists() && w.unmount())
  stopReading()
})

describe('reading aloud on a screen', () => {
  it('offers 朗读 only once there is something to read and the engine has a Chinese voice', async () => {
    engine.voice = false
    const without = open('标题', '正文。')
    await flush()
    expect(control(without).exists()).toBe(false)

    engine.voice = true
    const screen = open('标题', '')
    await flush()
    expect(control(screen).exists()).toBe(false)
    await screen.setProps({ body: '正文。' })
    await flush()
    expect(control(screen).text()).toBe('朗读')
  })

  it('reads the title and each sentence in turn, one utterance at a time', async () => {
    const screen = open('领取养老金', '第一句。第二句！')
    await flush()
    await control(screen).trigger('click')
    await flush()
    expect(control(screen).text()).toBe('停止')
    expect(engine.texts()).toEqual(['领取养老金'])
    for (const next of ['第一句。', '第二句！']) {
      await speakOut(1)
      expect(engine.texts().at(-1)).toBe(next)
    }
    await speakOut(1)
    expect(control(screen).text()).toBe('朗读')
    expect(engine.stops).toBe(0)
  })

  it.each([
    ['停止 is tapped', (w: VueWrapper) => control(w).trigger('click'), '朗读'],
    ['暂停 is tapped', (w: VueWrapper) => w.find('i').trigger('click'), '继续'],
    ['something else pauses all reading', () => stopReading(), '继续'],
    ['the engine gives up', () => engine.fail(), '继续'],
    ['the screen goes', (w: VueWrapper) => w.unmount(), null],
  ])('says nothing more once %s', async (_name, end, label) => {
    const screen = open('标题', '第一句。第二句。第三句。')
    await flush()
    await control(screen).trigger('click')
    await flush()
    await speakOut(1)
    await end(screen)
    await flush()
    await speakOut(1)
    expect(engine.texts()).toEqual(['标题', '第一句。'])
    if (label) expect(control(screen).text()).toBe(label)
  })

  it('after 暂停, 继续 says the cut sentence again from its beginning; after 停止, 朗读 starts from the title', async () => {
    const screen = open('标题', '第一句。第二句。第三句。')
    await flush()
    await control(screen).trigger('click')
    await flush()
    await speakOut(2)
    expect(engine.texts().at(-1)).toBe('第二句。')
    await screen.find('i').trigger('click')
    await flush()
    expect(control(screen).text()).toBe('继续')
    await control(screen).trigger('click')
    await flush()
    expect(engine.texts()).toEqual(['标题', '第一句。', '第二句。', '第二句。'])
    await speakOut(1)
    expect(engine.texts().at(-1)).toBe('第三句。')

    await control(screen).trigger('click')
    await flush()
    expect(control(screen).text()).toBe('朗读')
    await control(screen).trigger('click')
    await flush()
    expect(engine.texts().at(-1)).toBe('标题')
  })

  it('a new speed is heard at once, stored, and used by the next screen', async () => {
    const screen = open('标题', '第一句。第二句。')
    await flush()
    await control(screen).trigger('click')
    await flush()
    await speakOut(1)
    await screen.find('b').trigger('click')
    await flush()
    expect(engine.said.slice(-2)).toEqual([
      { text: '第一句。', rate: 0.9 },
      { text: '第一句。', rate: 0.7 },
    ])
    await speakOut(1)
    expect(engine.said.at(-1)).toEqual({ text: '第二句。', rate: 0.7 })
    await vi.waitFor(() =>
      expect(localStorage.getItem('CapacitorStorage.ReadAloudRate')).toBe('0.7'),
    )

    const next = open('另一篇', '正文。')
    await flush()
    await control(next).trigger('click')
    await flush()
    expect(engine.said.at(-1)).toEqual({ text: '另一篇', rate: 0.7 })
  })

  it("a second screen's reading pauses the first, which goes on where it was", async () => {
    const first = open('第一篇', '甲。乙。')
    const second = open('第二篇', '丙。')
    await flush()
    await control(first).trigger('click')
    await flush()
    await speakOut(1)
    await control(second).trigger('click')
    await flush()
    expect(control(first).text()).toBe('继续')
    expect(control(second).text()).toBe('停止')
    await speakOut(2)
    await control(first).trigger('click')
    await flush()
    expect(engine.texts()).toEqual(['第一篇', '甲。', '第二篇', '丙。', '甲。'])
  })
})

describe('on an article screen', () => {
  const host = () => {
    const w = mount(PageStackHost, { attachTo: document.body })
    screens.push(w)
    return w
  }
  const openArticle = (postContent: string) =>
    pushPage({
      component: ArticleLayout,
      props: { postTitle: '长文章', postContent },
      appBar: { title: '长文章' },
    })
  const barControl = (w: VueWrapper) => w.find('[data-page] header button:not([aria-label="返回"])')

  it('offers 朗读 in the app bar and under the title, and reads all of a long body once it is drawn', async () => {
    const paragraphs = Array.from({ length: 80 }, (_, i) => `第${i + 1}段。` + '养老'.repeat(150))
    const w = host()
    openArticle(paragraphs.map((p) => `<p>${p}</p>`).join(''))
    await flush()
    expect(barControl(w).text()).toBe('朗读')
    expect(w.find('article button').text()).toBe('朗读全文')

    engine.auto = true
    await w.find('article button').trigger('click')
    await vi.waitFor(() => expect(barControl(w).text()).toBe('朗读'), { timeout: 5000 })
    expect(engine.texts().filter((s) => /^第\d+段。$/.test(s))).toHaveLength(80)
    expect(engine.texts().at(-1)).toBe('养老'.repeat(30))
    pop()
  })

  it('covered by a page, it pauses; back again, it offers 继续 from the cut sentence', async () => {
    const w = host()
    openArticle('<p>第一句。第二句。第三句。</p>')
    await flush()
    await barControl(w).trigger('click')
    await flush()
    await speakOut(2)
    expect(engine.texts().at(-1)).toBe('第二句。')

    pushPage({ component: defineComponent(() => () => h('p', '上面的页')), name: 'over' })
    await flush()
    expect(engine.stops).toBe(1)
    pop()
    await flush()
    await vi.waitFor(() => expect(barControl(w).text()).toBe('继续'))
    expect(w.find('[role="region"]').attributes('aria-label')).toBe('朗读控制')
    await barControl(w).trigger('click')
    await flush()
    expect(engine.texts().at(-1)).toBe('第二句。')
    pop()
  })
})
