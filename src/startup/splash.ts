// The splash advertisement. It is requested once per launch, however often the start
// screen rebuilds its page, and its outcome decides whether the start page stays beneath
// the tab shell.
import { settings } from '@/config/settings'
import { buildAhead, hasAhead, pushPage, type PageOptions } from '@/navigation'
import { Ads, Umeng, type SplashEventKind, type SplashOptions } from '@/platform'
import { whenIdle } from '@/ui/idle'
import { sendHomeRequestsEarly } from '@/home/earlyHome'
import HomePageTopMenu from '@/shell/HomePageTopMenu.vue'

interface Outcome {
  /** Umeng event id and its "splashAd" value. */
  report?: readonly [string, string]
  /** stay: nothing more; leave: the start page goes, then the shell; cover: the shell on top. */
  then: 'stay' | 'leave' | 'cover'
}

export const splashOutcomes: Readonly<Record<SplashEventKind, Outcome>> = {
  show: { report: ['splashAdShow', 'Show'], then: 'stay' },
  click: { report: ['splashAdClick', 'Click'], then: 'leave' },
  skip: { report: ['splashAdSkip', 'Skip'], then: 'leave' },
  finish: { then: 'leave' },
  fail: { report: ['splashAdError', 'Error'], then: 'cover' },
  timeout: { report: ['splashAdError', 'Error'], then: 'cover' },
}

export interface ScreenMetrics {
  width: number
  height: number
  /** Heights of the top and bottom system insets. */
  top: number
  bottom: number
}

/** The splash view fills the screen below the top inset and above the bottom one. */
export function splashViewOptions(screen: ScreenMetrics): SplashOptions {
  return {
    mIsExpress: true,
    androidCodeId: settings.splashAdSlotId,
    iosCodeId: settings.splashAdSlotId,
    supportDeepLink: true,
    width: screen.width,
    height: screen.height - screen.top - screen.bottom,
    top: screen.top,
  }
}

/**
 * How long the splash may load before the SDK reports it shown, and then how long it may show
 * without an end. An SDK that never reports one would otherwise keep the user on the splash
 * for good; past either the app goes on as after a time-out. A slow ad is never cut while it
 * counts down: the second limit starts only once it is on screen.
 */
export const SPLASH_LIMIT_MS = 10_000
export const SPLASH_SHOWN_LIMIT_MS = 10_000

let requested = false
/** Ends the launch's splash handling: its limits, its listener and the shell built ahead. */
let abandon = () => {}

// The root from then on: back never returns to the start screen, even one left beneath it.
const shell: PageOptions = {
  component: HomePageTopMenu,
  keepAlive: true,
  name: 'shell',
  root: true,
}

/**
 * The app waits while the splash is up: the tab shell is built then, hidden, and its end
 * only opens it. The shell asks for nothing and routes no link before it is opened.
 */
function buildShellAhead(handedOver: () => boolean): () => void {
  const build = () => {
    if (handedOver() || hasAhead()) return
    buildAhead(shell, (options) => options.component === HomePageTopMenu)
  }
  return whenIdle(build, { timeoutMs: 500 })
}

/**
 * Shows the splash advertisement unless this launch already asked for one. When it ends
 * the tab shell opens; `leaveStartPage` removes the start page first where the outcome
 * says so.
 */
export async function requestSplash(view: SplashOptions, leaveStartPage: () => void) {
  if (requested) return
  requested = true
  // The home tab's news goes out now, so that it is there when the splash ends.
  const homeAhead = sendHomeRequestsEarly()
  let handedOver = false
  let stopListening = () => {}
  let limit: ReturnType<typeof setTimeout> | undefined
  let shown = false
  let cancelAhead = () => {}
  abandon = () => {
    handedOver = true
    clearTimeout(limit)
    stopListening()
    cancelAhead()
  }

  function limitTo(ms: number): void {
    clearTimeout(limit)
    limit = setTimeout(() => {
      if (handedOver) return
      // Events the SDK reports after this are not listened to any more.
      stopListening()
      void Ads.closeSplash().catch(() => undefined)
      void react('timeout')
    }, ms)
  }

  async function react(kind: SplashEventKind): Promise<void> {
    const outcome = splashOutcomes[kind] as Outcome | undefined
    if (!outcome || handedOver) return
    if (kind === 'show' && !shown) {
      shown = true
      limitTo(SPLASH_SHOWN_LIMIT_MS)
    }
    // Claimed before the report is awaited, so a second ending cannot open a second shell.
    if (outcome.then !== 'stay') {
      handedOver = true
      clearTimeout(limit)
    }
    if (outcome.report) {
      const [eventId, value] = outcome.report
      // A report that fails must not keep the user on the splash for good.
      await Umeng.onEvent({ eventId, properties: { splashAd: value } }).catch(() => undefined)
    }
    if (outcome.then === 'stay') return
    stopListening()
    // The home tab finds what went ahead (usually long since decided: a few store reads).
    await homeAhead
    if (outcome.then === 'leave') leaveStartPage()
    pushPage(shell)
  }

  try {
    const handle = await Ads.addListener('splashEvent', (e) => void react(e.event))
    stopListening = () => void handle.remove().catch(() => undefined)
    limitTo(SPLASH_LIMIT_MS)
    await Ads.showSplash(view)
    cancelAhead = buildShellAhead(() => handedOver)
  } catch {
    // No splash view could be made: go on as after a failed advertisement.
    await react('fail')
  }
}

/** Test hook: lets the next test start a launch of its own. */
export function resetSplashForTests(): void {
  // A splash that never ended must not time out into the next launch.
  abandon()
  abandon = () => {}
  requested = false
}
