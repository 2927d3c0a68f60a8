// Reading aloud through the phone's own speech engine (the community text-to-speech
// plugin; in a browser its web implementation uses the Web Speech API).
import { Capacitor } from '@capacitor/core'
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech'
import { journalled } from '../plugin'
import type { SpeechAdapter } from './definitions'
import { voicesLoaded } from './web'

export type * from './definitions'

// Loaded on first use: the plugin wakes the browser's speech engine as it loads, which has
// no business delaying the app's start. The plugin travels in a box: a promise resolved with
// a plugin object itself would call its "then" as a plugin method.
let loading: Promise<{ tts: TextToSpeechPlugin }> | undefined
const load = () =>
  (loading ??= import('@capacitor-community/text-to-speech').then((m) => ({
    tts: journalled(m.TextToSpeech, 'speech'),
  })))

/** Mainland Mandarin, however the engine writes it: zh-CN, zh_CN, zh-Hans-CN, cmn-CN... */
const MAINLAND_CHINESE = /^(?:zh|cmn)(?:-hans)?(?:-cn)?$/

export function isMainlandChinese(tag: string): boolean {
  return MAINLAND_CHINESE.test(tag.trim().replace(/_/g, '-').toLowerCase())
}

async function languages(): Promise<string[]> {
  return (await (await load()).tts.getSupportedLanguages()).languages
}

export const speech: SpeechAdapter = {
  /** Whether the engine has a voice for mainland Chinese; false where there is no engine. */
  async hasChineseVoice(): Promise<boolean> {
    try {
      let tags = await languages()
      if (tags.length === 0 && !Capacitor.isNativePlatform()) {
        await voicesLoaded(1500)
        tags = await languages()
      }
      return tags.some(isMainlandChinese)
    } catch {
      return false
    }
  },

  /**
   * Speaks one short piece of text and resolves when it has been spoken; rejects when it is
   * stopped or the engine fails. By default a little slower than usual, for older listeners.
   * On iOS the playback category makes it heard with the ring switch on silent too.
   */
  async speak(text: string, rate = 0.9): Promise<void> {
    return (await load()).tts.speak({ text, lang: 'zh-CN', rate, category: 'playback' })
  },

  /** Stops at once whatever is being spoken. */
  async stop(): Promise<void> {
    return (await load()).tts.stop()
  },
}
