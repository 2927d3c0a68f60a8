// Shared set-up of the app's unit and component tests.
import { afterEach, beforeAll, vi } from 'vitest'
import { preloadLazyComponents } from '@/navigation'
import { resetGlobalForTests } from '@/content/Global'
import { resetStackForTests } from '@/navigation/pageStack'
import { cancelArticlePrefetch } from '@/articles/articleAhead'

// Screens that load on first use in the app are loaded ahead here, so they render at once.
beforeAll(() => preloadLazyComponents())

afterEach(() => {
  resetGlobalForTests()
  resetStackForTests()
  cancelArticlePrefetch()
  localStorage.clear()
  window.platformJournal = []
})

// The first test of a file also pays for loading the web stand-ins on demand; on a busy CI
// machine that can take longer than waitFor's one-second default.
const waitFor = vi.waitFor
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(
    callback,
    typeof options === 'number' ? Math.max(options, 10_000) : { timeout: 10_000, ...options },
  )) as typeof waitFor
