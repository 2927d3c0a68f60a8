// The wait after the splash over mobile data: the content server holds every answer for
// BENCH_LATENCY_MS (default 300), a round trip on a slow mobile network, while the app's own
// files come at once, as they do on a phone.
import { postSplashRows, type Section } from './harness'

const LATENCY_MS = Math.max(0, Number(process.env.BENCH_LATENCY_MS ?? 300))

export const latencySection: Section = {
  name: 'latency',
  async run({ browser, content }) {
    content.setLatency(LATENCY_MS)
    try {
      return await postSplashRows(browser, `${LATENCY_MS} ms per request`)
    } finally {
      content.setLatency(0)
    }
  },
}
