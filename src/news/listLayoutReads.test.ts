// Building a news list must not read the layout: each read lays the half-built page out once
// more before its first items can be drawn. What needs a measure waits for the first frame.
import { afterEach, beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { PageStackHost } from '@/navigation'
import { watchScreenWidth } from '@/ui/viewport'
import { answer, article, base, http, listAnswer, useMockServer } from '@/test/msw'
import AreaView from './AreaView.vue'
import LoadHomePage from './LoadHomePage.vue'
import NationwideView from './NationwideView.vue'

useMockServer()

/** Every layout-reading call made while recording, by name. */
let reads: string[] = []
let recording = false
const undo: Array<() => void> = []

function spy(owner: object, name: string): void {
  const own = Object.getOwnPropertyDescriptor(owner, name)
  let proto: object | null = owner
  let found = own
  while (!found && (proto = Object.getPrototypeOf(proto))) {
    found = Object.getOwnPropertyDescriptor(proto, name)
  }
  if (!found) throw new Error(`no ${name} to watch`)
  const note = () => void (recording && reads.push(name))
  const wrapped: PropertyDescriptor =
    typeof found.value === 'function'
      ? {
          ...found,
          value(this: unknown, ...args: unknown[]) {
            note()
            return (found.value as (...a: unknown[]) => unknown).apply(this, args)
          },
        }
      : {
          configurable: true,
          enumerable: found.enumerable,
          get(this: unknown) {
            note()
            return found.get ? found.get.call(this) : found.value
          },
          set(this: unknown, v: unknown) {
            found.set?.call(this, v)
          },
        }
  Object.defineProperty(owner, name, wrapped)
  undo.push(() => {
    if (own) Object.defineProperty(owner, name, own)
    else delete (owner as Record<string, unknown>)[name]
  })
}

// Frames run only when the test says so, so "before the first frame" is exact.
let frames: FrameRequestCallback[] = []
const runFrame = () => frames.splice(0).forEach((f) => f(performance.now()))

beforeEach(() => {
  // The app reads the screen width as it starts, before any list exists.
  watchScreenWidth()
  for (const name of ['getBoundingClientRect', 'getClientRects']) spy(Element.prototype, name)
  for (const name of ['scrollTop', 'scrollHeight', 'clientHeight', 'clientWidth'])
    spy(Element.prototype, name)
  for (const name of ['offsetTop', 'offsetHeight', 'offsetWidth', 'offsetParent'])
    spy(HTMLElement.prototype, name)
  for (const name of ['innerWidth', 'innerHeight', 'getComputedStyle', 'scrollY']) spy(window, name)
  const raf = window.requestAnimationFrame
  window.requestAnimationFrame = (f) => frames.push(f)
  undo.push(() => (window.requestAnimationFrame = raf))
  reads = []
  frames = []
  answer(
    http.get(`${base}/portal/index/getList`, () =>
      listAnswer(Array.from({ length: 10 }, (_, i) => article(100 + i))),
    ),
  )
})

afterEach(() => {
  recording = false
  undo
    .splice(0)
    .reverse()
    .forEach((f) => f())
  document.body.innerHTML = ''
})

const notice = article(7)

it.each<[string, Component, Record<string, unknown>]>([
  [
    'the home list, with its notice and feed ad',
    LoadHomePage,
    { initialArticles: [notice], initialDates: ['2025年12月01日'] },
  ],
  ['the pension list of the region', AreaView, {}],
  ['the nationwide pension list', NationwideView, {}],
])('%s is built and its first page drawn without a layout read', async (_name, list, props) => {
  const host = mount(PageStackHost, { attachTo: document.body })
  recording = true
  const wrapper = mount(list, { props, attachTo: document.body })
  await expect.poll(() => wrapper.findAll('.news-list__item').length).toBe(10)
  expect(reads).toEqual([])
  // What measures (the short-list check, the feed ad's box) waits for the first frame, when
  // the layout is there anyway; the spy sees it then.
  runFrame()
  await expect.poll(() => reads.length).toBeGreaterThan(0)
  wrapper.unmount()
  host.unmount()
})
