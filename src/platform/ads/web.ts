// Browser stand-in for the advertising SDK: plain placeholders that say they are ads.
import { WebPlugin } from '@capacitor/core'
import { PlatformError } from '../errors'
import { askOnce } from '../purposeBanner'
import { delay, sim } from '../sim'
import {
  INTERSTITIAL_LOAD_WAIT_MS,
  type AdEvent,
  type AdPrivacyOptions,
  type AdRegisterOptions,
  type AdsPlugin,
  type FeedAdOptions,
  type PermissionRequestOptions,
  type FeedAdPlacement,
  type InterstitialLoadOptions,
  type SplashOptions,
} from './definitions'

const overlayBase =
  'position:fixed;z-index:2000;display:flex;flex-direction:column;align-items:center;' +
  'justify-content:center;gap:16px;background:#fafafa;color:#222;font-size:20px;' +
  'font-family:inherit;text-align:center;box-sizing:border-box;padding:24px'

const buttonStyle =
  'min-width:88px;min-height:48px;padding:8px 20px;font-size:18px;border-radius:24px;' +
  'border:1px solid #888;background:#fff;color:#222'

/** A full-screen placeholder that says plainly it is an advertisement. */
function adCard(name: string, testId: string, message: string, placement: string) {
  const card = document.createElement('div')
  card.setAttribute('role', 'dialog')
  card.setAttribute('aria-label', name)
  card.dataset.testid = testId
  card.style.cssText = overlayBase + ';' + placement
  const label = document.createElement('p')
  label.textContent = '广告'
  label.style.cssText = 'margin:0;font-size:16px;color:#555;border:1px solid #999;padding:2px 8px'
  const text = document.createElement('p')
  text.textContent = message
  text.style.margin = '0'
  card.append(label, text)
  return { card, text }
}

export class AdsWeb extends WebPlugin implements AdsPlugin {
  private feedCount = 0

  async register(_options: AdRegisterOptions): Promise<{ value: boolean }> {
    const answer = sim().adRegister
    if (answer === 'never') return new Promise(() => undefined)
    if (answer === 'fail') throw new PlatformError('register failed')
    await delay(50)
    return { value: answer }
  }

  async setPrivacy(_options: AdPrivacyOptions): Promise<void> {}

  // Android's dialog comes with the purposes of the app; iOS's tracking alert carries its
  // own text (NSUserTrackingUsageDescription), so nothing is shown beside it there.
  async requestPermission(options: PermissionRequestOptions): Promise<{ status: number }> {
    const { platform, permission } = sim()
    await askOnce('ads', platform === 'android' ? options.purposes.map((p) => p.text) : [])
    return { status: permission }
  }

  /** Ends the splash still on screen: like the SDK, the stand-in shows one at a time. */
  private endSplash: (() => void) | undefined

  async showSplash(options: SplashOptions): Promise<void> {
    this.endSplash?.()
    const { splash, splashLoadMs, splashMs } = sim()
    const emit = (event: string, message?: string) =>
      this.notifyListeners('splashEvent', message === undefined ? { event } : { event, message })

    if (splash === 'fail' || splash === 'timeout') {
      const outcome = setTimeout(
        () => emit(splash, splash === 'fail' ? '没有可用的广告' : undefined),
        splashLoadMs + splashMs,
      )
      this.endSplash = () => clearTimeout(outcome)
      return
    }
    if (splashLoadMs <= 0) return this.drawSplash(options, splash, splashMs, emit)
    // Still loading: nothing on screen yet but the app's own splash box.
    const loaded = setTimeout(() => this.drawSplash(options, splash, splashMs, emit), splashLoadMs)
    this.endSplash = () => clearTimeout(loaded)
  }

  private drawSplash(
    options: SplashOptions,
    splash: string,
    splashMs: number,
    emit: (event: string) => void,
  ): void {
    const { card, text } = adCard(
      '开屏广告',
      'splash-ad',
      '这是一条示例开屏广告',
      `left:0;top:${options.top}px;width:${options.width}px;height:${options.height}px`,
    )
    const skip = document.createElement('button')
    skip.type = 'button'
    skip.style.cssText = buttonStyle + ';position:absolute;top:16px;right:16px'
    let left = Math.ceil(splashMs / 1000)
    skip.textContent = `${left} 跳过`
    card.append(skip)
    document.body.append(card)

    let done = false
    const finish = (event: string) => {
      if (done) return
      done = true
      clearInterval(tick)
      clearTimeout(end)
      card.remove()
      emit(event)
    }
    const tick = setInterval(() => {
      left = Math.max(0, left - 1)
      skip.textContent = `${left} 跳过`
    }, 1000)
    const end = setTimeout(() => {
      if (splash === 'none') return clearInterval(tick)
      finish(splash)
    }, splashMs)
    this.endSplash = () => {
      done = true
      clearInterval(tick)
      clearTimeout(end)
      card.remove()
    }
    skip.addEventListener('click', () => finish('skip'))
    text.addEventListener('click', () => finish('click'))
    queueMicrotask(() => emit('show'))
  }

  async closeSplash(): Promise<void> {
    this.endSplash?.()
    this.endSplash = undefined
  }

  /** The newest interstitial: true once loaded, false if its load failed. */
  private interstitial: Promise<boolean> | undefined
  /** The interstitial on screen, until it is closed. */
  private interstitialShown: HTMLElement | undefined

  async loadInterstitial(_options: InterstitialLoadOptions): Promise<void> {
    const { interstitial, interstitialLoadMs } = sim()
    this.interstitial = delay(interstitialLoadMs).then(() => {
      if (interstitial === 'show') return true
      this.notifyListeners('adEvent', {
        adType: 'interstitial',
        eventType: 'fail',
        error: '没有可用的广告',
      })
      return false
    })
  }

  async showInterstitial(): Promise<void> {
    const emit = (e: AdEvent) => this.notifyListeners('adEvent', e)
    const load = this.interstitial
    this.interstitial = undefined
    if (!load) throw new PlatformError('没有加载插屏广告')
    const onScreen = () => this.interstitialShown?.isConnected === true
    if (onScreen()) throw new PlatformError('插屏广告正在显示')
    const waited = delay(INTERSTITIAL_LOAD_WAIT_MS).then(() => false)
    if (!(await Promise.race([load, waited]))) throw new PlatformError('广告未加载')
    if (onScreen()) throw new PlatformError('插屏广告正在显示')
    const { card: overlay, text } = adCard(
      '插屏广告',
      'interstitial-ad',
      '这是一条示例插屏广告',
      'inset:0;background:rgba(250,250,250,0.98)',
    )
    overlay.setAttribute('aria-modal', 'true')
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '关闭'
    close.style.cssText = buttonStyle
    close.addEventListener('click', () => {
      overlay.remove()
      emit({ adType: 'interstitial', eventType: 'close' })
    })
    text.addEventListener('click', () => emit({ adType: 'interstitial', eventType: 'click' }))
    overlay.append(close)
    document.body.append(overlay)
    this.interstitialShown = overlay
    emit({ adType: 'interstitial', eventType: 'show' })
  }

  // The placeholder is part of the page, so a finger on it scrolls the list by itself: the
  // stand-in reports no drags. It reports the template's height as the SDK would.
  async loadFeedAd(_options: FeedAdOptions): Promise<{ viewId: string }> {
    const viewId = `feed-${++this.feedCount}`
    const { feedAdHeight } = sim()
    setTimeout(() => {
      this.notifyListeners('feedSize', { viewId, height: feedAdHeight })
      this.notifyListeners('feedEvent', { viewId, event: 'show' })
    }, 0)
    return { viewId }
  }

  // The box draws its own placeholder inside the page, so moving and hiding need no view.
  async setFeedAdFrame(_options: { viewId: string } & FeedAdPlacement): Promise<void> {}

  async setFeedAdHidden(_options: { viewId: string; hidden: boolean }): Promise<void> {}

  async removeFeedAd(_options: { viewId: string }): Promise<void> {}
}
