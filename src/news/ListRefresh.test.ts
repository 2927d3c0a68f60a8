// Pull-to-refresh driven as a finger would: down from the top, short of the band and past
// it, from lower down, and in quick flings.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { drag, scrollTo, touchEnd, touchMove, touchStart, type Point } from '@/test/touch'
import ListRefresh from './ListRefresh.vue'

let wrapper: VueWrapper
let refreshes = 0
const refreshing = ref(false)

afterEach(() => {
  wrapper.unmount()
  refreshing.value = false
  refreshes = 0
})

/** A list in its scroller, with the refresh wrapper around it as the news lists have it. */
function mountList() {
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'scroller' }, [
        h(
          ListRefresh,
          {
            modelValue: refreshing.value,
            'onUpdate:modelValue': (open: boolean) => (refreshing.value = open),
            onRefresh: () => refreshes++,
          },
          () => h('p', { class: 'content' }, '资讯'),
        ),
      ]),
  })
  wrapper = mount(Host, { attachTo: document.body })
  return {
    scroller: wrapper.get('.scroller').element as HTMLElement,
    content: wrapper.get('.content').element,
  }
}

const indicator = () => wrapper.find('.list-refresh__head [role="progressbar"]').exists()
/** How far the list is drawn down, in px. */
const offset = () => {
  const transform = (wrapper.get('.list-refresh__track').element as HTMLElement).style.transform
  return Number(/translate3d\(0(?:px)?, ([\d.]+)px/.exec(transform)?.[1] ?? 0)
}
const at = (y: number): Point => ({ x: 100, y })

describe('a pull from the top', () => {
  it('short of the band shows the indicator while held and springs back without refreshing', async () => {
    const { content } = mountList()
    touchStart(content, at(100))
    // Past the first 10 px the drag counts as vertical, and from then on the page is held.
    for (const y of [112, 124, 132, 140]) expect(touchMove(content, at(y)).cancelled).toBe(true)
    await nextTick()
    expect(offset()).toBe(40)
    expect(indicator()).toBe(true)

    touchEnd(content, at(140))
    await nextTick()
    expect(offset()).toBe(0)
    expect(indicator()).toBe(false)
    expect(refreshes).toBe(0)
    expect(refreshing.value).toBe(false)
  })

  it('past the band refreshes once, holds the band while refreshing, and closes when told', async () => {
    const { content } = mountList()
    touchStart(content, at(100))
    for (let y = 110; y <= 220; y += 10) touchMove(content, at(y))
    await nextTick()
    // Past the band a pull slows down: 120 px of finger draws it 80 px down.
    expect(offset()).toBe(80)

    touchEnd(content, at(220))
    await nextTick()
    await nextTick()
    expect(refreshes).toBe(1)
    expect(refreshing.value).toBe(true)
    expect(offset()).toBe(50)
    expect(indicator()).toBe(true)

    // Touches while it refreshes change nothing.
    drag(content, at(100), at(300))
    await nextTick()
    expect(refreshes).toBe(1)
    expect(offset()).toBe(50)

    refreshing.value = false
    await nextTick()
    expect(offset()).toBe(0)
    expect(indicator()).toBe(false)
  })
})

describe('a drag that starts below the top', () => {
  it('scrolls the list without holding it and refreshes nothing', async () => {
    const { scroller, content } = mountList()
    scrollTo(scroller, 200)
    expect(drag(content, at(100), at(400)).cancelled).toBe(false)
    await nextTick()
    expect(offset()).toBe(0)
    expect(refreshes).toBe(0)
  })

  it('turns into a pull once the list has scrolled up to its top', async () => {
    const { scroller, content } = mountList()
    scrollTo(scroller, 200)
    touchStart(content, at(100))
    expect(touchMove(content, at(150)).cancelled).toBe(false)
    // The finger has scrolled the list up to its top and goes on pulling from there.
    scrollTo(scroller, 0)
    for (let y = 160; y <= 300; y += 10) touchMove(content, at(y))
    await nextTick()
    // 140 px of pull from where the top was reached.
    expect(offset()).toBe(85)
    touchEnd(content, at(300))
    await nextTick()
    await nextTick()
    expect(refreshes).toBe(1)
  })
})

describe('a fling', () => {
  it.each<[string, Point, Point, number, boolean]>([
    ['down from the top past the band refreshes', at(100), at(300), 1, true],
    ['up at the top scrolls and refreshes nothing', at(300), at(100), 0, false],
    [
      'sideways (to the next sub-tab) refreshes nothing',
      { x: 300, y: 100 },
      { x: 60, y: 130 },
      0,
      false,
    ],
  ])('%s', async (_case, from, to, expected, held) => {
    const { content } = mountList()
    expect(drag(content, from, to, 2).cancelled).toBe(held)
    await nextTick()
    await nextTick()
    expect(refreshes).toBe(expected)
  })
})
