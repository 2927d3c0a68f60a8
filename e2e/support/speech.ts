// A stand-in for the browser's speech engine, so the app's real text-to-speech path runs in
// Chromium: it lists the given voices, records every utterance and every cancel in order,
// and reports an utterance spoken when the test says so (or at once, with `autoEnd`).
import type { Page } from '@playwright/test'

export interface FakeSpeechOptions {
  /** Language tags of the engine's voices; none means no voice at all. */
  voices: string[]
  /** Report each utterance spoken right away instead of waiting for `finishUtterance`. */
  autoEnd?: boolean
}

export interface Heard {
  /** 'speak' with the utterance's text, lang and rate, or 'cancel'. */
  kind: 'speak' | 'cancel'
  text?: string
  lang?: string
  rate?: number
}

export async function fakeSpeech(page: Page, options: FakeSpeechOptions): Promise<void> {
  await page.addInitScript((o: FakeSpeechOptions) => {
    if (window !== window.top) return
    type Utterance = EventTarget & {
      text: string
      lang: string
      rate: number
      onend: ((e: Event) => void) | null
      onerror: ((e: Event) => void) | null
    }
    class FakeUtterance extends EventTarget {
      text = ''
      lang = ''
      rate = 1
      pitch = 1
      volume = 1
      voice: unknown = null
      onend: ((e: Event) => void) | null = null
      onerror: ((e: Event) => void) | null = null
    }
    const heard: unknown[] = []
    let speaking: Utterance | null = null
    const fire = (u: Utterance, type: 'end' | 'error') => {
      const event = new Event(type)
      if (type === 'end') u.onend?.(event)
      else u.onerror?.(event)
    }
    const voices = o.voices.map((lang, i) => ({
      default: i === 0,
      lang,
      localService: true,
      name: `voice ${lang}`,
      voiceURI: `voice-${lang}`,
    }))
    const synth = Object.assign(new EventTarget(), {
      getVoices: () => voices,
      speak(u: Utterance) {
        heard.push({ kind: 'speak', text: u.text, lang: u.lang, rate: u.rate })
        speaking = u
        if (o.autoEnd) setTimeout(() => synth.finish(u), 20)
      },
      cancel() {
        heard.push({ kind: 'cancel' })
        const u = speaking
        speaking = null
        if (u) setTimeout(() => fire(u, 'error'), 0)
      },
      pause() {},
      resume() {},
      get speaking() {
        return speaking !== null
      },
      get pending() {
        return false
      },
      get paused() {
        return false
      },
      finish(u: Utterance | null = speaking) {
        if (!u || u !== speaking) return false
        speaking = null
        fire(u, 'end')
        return true
      },
    })
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true })
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      value: FakeUtterance,
      configurable: true,
    })
    Object.defineProperty(window, '__heard', { value: heard })
  }, options)
}

/** Everything the engine was asked, in order. */
export const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard)

/** The texts spoken so far, in order. */
export const spoken = async (page: Page) =>
  (await heard(page)).filter((h) => h.kind === 'speak').map((h) => h.text)

/** Reports the current utterance spoken; false when nothing is being spoken. */
export const finishUtterance = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { speechSynthesis: { finish(): boolean } }).speechSynthesis.finish(),
  )
