// The delayed interstitial: loaded at once, shown after a delay, and then the server's ad
// switch decides whether this screen also listens to the SDK's ad events.
import { Global } from '@/content/Global'
import { Ads, type AdEvent, type AdEventKind } from '@/platform'
import { stopReading } from './useReadAloud'

const eventLines: Record<AdEventKind, string> = {
  show: '新模板渲染插屏广告显示',
  click: '新模板渲染插屏广告点击',
  skip: '新模板渲染插屏广告跳过',
  close: '新模板渲染插屏广告关闭',
  fail: '新模板渲染插屏广告错误 ',
  finish: '新模板渲染插屏广告结束',
  preloadReady: '新模板渲染插屏广告预加载准备就绪',
  preloadNotReady: '新模板渲染插屏广告预加载未准备就绪',
}

/** The console line for an event of the shared stream; null for other ad kinds. */
export function interstitialEventLine(event: AdEvent): string | null {
  if (event.adType !== 'interstitial') return null
  const line = eventLines[event.eventType] as string | undefined
  if (line === undefined) return null
  return event.eventType === 'fail' ? line + (event.error ?? '') : line
}

export interface DelayedAdOptions {
  slotId: string
  delayMs: number
  /**
   * Aborted when the screen that started the run goes. The ad is still shown; only the
   * event subscription follows the screen, so no listener outlives it.
   */
  signal?: AbortSignal
}

export async function _DelayedloadingAD({
  slotId,
  delayMs,
  signal,
}: DelayedAdOptions): Promise<void> {
  try {
    Ads.loadInterstitial({
      androidCodeId: slotId,
      iosCodeId: slotId,
      supportDeepLink: true,
      orientation: 1,
    }).catch(() => undefined)
  } catch {
    // A failed load only means that the show below fails or shows nothing.
  }

  await new Promise<void>((resolve) => setTimeout(resolve, delayMs))

  try {
    await Ads.showInterstitial()
  } catch {
    return
  }
  // The ad covers the screen: nobody should be read to behind it, nor after it closes.
  stopReading()

  // The switch's answer comes later: this run sees only what earlier answers set.
  void Global.GetAdState()
  if (!Global.ADMore || signal?.aborted) return
  try {
    const handle = await Ads.addListener('adEvent', (event) => {
      const line = interstitialEventLine(event)
      if (line !== null) console.log(line)
    })
    const end = () => void handle.remove().catch(() => undefined)
    if (signal?.aborted) end()
    else signal?.addEventListener('abort', end, { once: true })
  } catch {
    // Without a subscription there are only no event lines.
  }
}
