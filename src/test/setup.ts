// Shared set-up of the app's unit and component tests.
import { afterEach } from 'vitest'
import { resetGlobalForTests } from '@/content/Global'
import { resetStackForTests } from '@/navigation/pageStack'

afterEach(() => {
  resetGlobalForTests()
  resetStackForTests()
  localStorage.clear()
  window.platformJournal = []
})
