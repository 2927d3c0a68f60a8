import { afterEach, beforeEach, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { bindBackNavigation } from './historyMirror'
import { pushPage, remove, showDialog, stack } from './pageStack'

const Blank = defineComponent({ render: () => null })

// The mirror writes history in a microtask after each change of the stack, and hears the
// browser's steps as popstate events, which arrive a task later.
const synced = () => Promise.resolve()
const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  )

let unbind = () => {}
beforeEach(() => {
  unbind = bindBackNavigation()
})
afterEach(() => unbind())

it('mirrors the stack in history when one dialog closes and the next opens at once', async () => {
  pushPage({ component: Blank, name: 'shell' })
  const first = showDialog({ component: Blank, name: 'first' })
  await synced()
  expect(history.state).toMatchObject({ zeriDepth: 2 })

  // The history's step back for the closed dialog is still on its way when the next opens.
  const stepBack = popped()
  remove(first)
  await synced()
  showDialog({ component: Blank, name: 'second' })
  await stepBack
  expect(history.state).toMatchObject({ zeriDepth: 2 })

  const back = popped()
  history.back()
  await back
  expect(stack.map((e) => e.name)).toEqual(['shell'])
  // The root's own entry.
  expect(history.state).toMatchObject({ zeriDepth: 1 })
})

it('keeps a dialog that refuses back, and its history entry with it', async () => {
  pushPage({ component: Blank, name: 'shell' })
  showDialog({ component: Blank, name: 'must-choose', dismissible: false })
  await synced()

  const back = popped()
  history.back()
  await back
  await synced()
  expect(stack.map((e) => e.name)).toEqual(['shell', 'must-choose'])
  expect(history.state).toMatchObject({ zeriDepth: 2 })
})
