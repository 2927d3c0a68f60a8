import { onUnmounted, ref, watch } from 'vue'
import { useEntry } from '@/navigation'
import { platformApp } from '@/platform'
import { speech } from '@/platform/speech'
import { readingOrder } from './readingText'

/** The one reading in progress in the whole app; a new one ends it. */
interface Reading {
  stop(): void
}
let current: Reading | null = null
let stopsInBackground = false

/** Ends whatever is being read aloud (an interstitial came, the app went away...). */
export function stopReading(): void {
  current?.stop()
}

export interface ReadAloudSource {
  /** The screen's title, read first. */
  title: () => string
  /** The rendered, sanitised body. */
  body: () => Element | null | undefined
  /** Whether the body has arrived; the engine is asked for a voice only from then on. */
  ready: () => boolean
}

/**
 * "Read this title and body" for one screen. The control is offered only once the body is
 * there and the engine has a Chinese voice. Reading goes sentence by sentence, so that a
 * stop is immediate; it ends when the screen goes or is covered, and nothing is kept.
 */
export function useReadAloud(source: ReadAloudSource) {
  const available = ref(false)
  const reading = ref(false)
  let gone = false
  let mine: Reading | null = null

  let asked = false
  watch(
    source.ready,
    async (ready) => {
      if (!ready || asked) return
      asked = true
      const hasVoice = await speech.hasChineseVoice()
      if (!gone) available.value = hasVoice
    },
    { immediate: true },
  )

  function stop(): void {
    mine?.stop()
  }

  async function start(): Promise<void> {
    stopReading()
    if (!stopsInBackground) {
      stopsInBackground = true
      platformApp.onBackground(stopReading)
    }
    const sentences = readingOrder(source.title(), source.body())
    let stopped = false
    const session: Reading = {
      stop() {
        if (stopped) return
        stopped = true
        end()
        speech.stop().catch(() => undefined)
      },
    }
    const end = () => {
      if (current === session) current = null
      if (mine === session) {
        mine = null
        reading.value = false
      }
    }
    current = mine = session
    reading.value = true
    for (const sentence of sentences) {
      if (stopped) return
      try {
        await speech.speak(sentence)
      } catch {
        // Stopped, or the engine gave up: either way this reading is over.
        break
      }
    }
    stopped = true
    end()
  }

  function toggle(): void {
    if (reading.value) stop()
    else void start()
  }

  const entry = useEntry()
  if (entry) {
    watch(
      () => entry.isCovered(),
      (covered) => {
        if (covered) stop()
      },
    )
  }
  onUnmounted(() => {
    gone = true
    stop()
  })

  return { available, reading, toggle }
}
