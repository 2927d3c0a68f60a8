// The delayed interstitial: loaded at once, shown after a delay, and then the server's ad
// switch decides whether this screen also listens to the SDK's ad events.
import { Global } from '@/content/Global'
import { Ads, type AdEvent } from '@/platform'

const eventLines: Record<AdEvent['eventType'], string> = {
  show: '新模板渲染插屏广告显示',
  click: '新模板渲染插屏广告点击',
  skip: '新模板渲染插屏广告跳过',
  close: '新模板渲染插屏广告关闭',
  fail: '新模板渲染插屏广告错误 ',
  finish: '新模板渲染插屏广告结束',
  preloadReady: '新模板渲染插屏广告预加载准备就绪',
  preloadNotReady: '新模板渲染插屏广告预加载未准备就绪',
}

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
   * Called with a function that ends the event subscription, so the screen can end it
   * when it goes. Without it the subscription lasts as long as the app.
   */
  onSubscribed?: (unsubscribe: () => void) => void
}

export async function _DelayedloadingAD(options: DelayedAdOptions): Promise<void> {
  Ads.loadInterstitial({
    androidCodeId: options.slotId,
    iosCodeId: options.slotId,
    supportDeepLink: true,
    orientation: 1,
  }).catch(() => undefined)

  await new Promise<void>((resolve) => setTimeout(resolve, options.delayMs))

  try {
    await Ads.showInterstitial()
  } catch {
    return
  }

  void Global.GetAdState()
  if (!Global.ADMore) return
  const handle = await Ads.addListener('adEvent', (event) => {
    const line = interstitialEventLine(event)
    if (line !== null) console.log(line)
  })
  options.onSubscribed?.(() => void handle.remove())
}
