import { expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { bindBackNavigation } from './historyMirror'
import { pushPage, remove, showDialog, stack } from './pageStack'

const Blank = defineComponent({ render: () => null })
const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

it('mirrors the stack in history when one dialog closes and the next opens at once', async () => {
  bindBackNavigation()
  pushPage({ component: Blank, name: 'shell' })
  const first = showDialog({ component: Blank, name: 'first' })
  await settle()
  expect(history.state).toMatchObject({ zeriDepth: 1 })

  // The history's step back for the closed dialog is still on its way when the next opens.
  remove(first)
  await Promise.resolve()
  showDialog({ component: Blank, name: 'second' })
  await settle()
  expect(history.state).toMatchObject({ zeriDepth: 1 })

  history.back()
  await settle()
  expect(stack.map((e) => e.name)).toEqual(['shell'])
  expect(history.state).toBeNull()
})
