import { getCurrentScope, onUnmounted, reactive, ref, shallowRef, watch } from 'vue'
import { onRemoved, useEntry } from '@/navigation'
import { platformApp } from '@/platform'
import { keepAwake } from '@/platform/keepAwake'
import { speech } from '@/platform/speech'
import { clearSentence, showSentence } from './readingHighlight'
import { prepareReading, type PreparedReading, type SentencePlace } from './readingText'
import { loadReadingRate, readingRate, setReadingRate, type Rate } from './readingSpeed'

export type ReadingStatus = 'idle' | 'reading' | 'paused'

/** The one reading in progress in the whole app; a new one pauses it. */
let current: { pause(): void } | null = null
/** The screen whose sentence is highlighted (one highlight for the whole app). */
let marking: object | null = null
let pausesInBackground = false

/**
 * Pauses whatever is being read aloud (an interstitial came, the app went away...). The
 * screen keeps its place: 继续 goes on from the sentence that was cut.
 */
export function stopReading(): void {
  current?.pause()
}

/** Where screens that went while covered by a page were reading; dropped with the screen. */
const kept = new Map<number, { index: number; text: string }>()

/** Once an engine has shown a Chinese voice, later screens need not ask again. */
let voiceFound = false

export interface ReadAloudSource {
  /** The screen's title, read first. */
  title: () => string
  /** The title as drawn, so that it is highlighted too while it is read. */
  titleElement?: () => Element | null | undefined
  /** The drawn body. */
  body: () => Element | null | undefined
  /** Whether something has arrived to read: from then on the control is offered. */
  present: () => boolean
  /** Whether the whole body is drawn: reading waits for it. */
  ready: () => boolean
}

/** How many sentences are found ahead of the one being read. */
const LOOKAHEAD = 8

/**
 * "Read this title and body" for one screen. The control is offered once there is something
 * to read and the engine has a Chinese voice. Reading goes sentence by sentence, so that a
 * stop is immediate and a pause can go on where it was. It pauses when the screen is covered
 * or the app goes away, and nothing of it is kept once the screen has gone.
 */
export function useReadAloud(source: ReadAloudSource) {
  const available = ref(voiceFound)
  const status = ref<ReadingStatus>('idle')
  /** Whether reading was started from the keyboard, so that focus goes into the controls. */
  const fromKeyboard = ref(false)
  /** The control that started it, where focus goes back when the controls go. */
  const opener = shallowRef<HTMLElement | null>(null)
  void loadReadingRate()

  let gone = false
  let asked = false
  watch(
    source.present,
    async (present) => {
      if (!present || asked || voiceFound) return
      asked = true
      const hasVoice = await speech.hasChineseVoice()
      voiceFound ||= hasVoice
      if (!gone) available.value = hasVoice
    },
    { immediate: true },
  )

  let prepared: PreparedReading | null = null
  /** The sentence being read, or the one to go on from. */
  let position = 0
  /** Each run of reading has its number; a stop or pause makes every earlier run stale. */
  let run = 0

  const self = { pause: () => pause() }

  function release(): void {
    if (current === self) current = null
  }

  // Watchers made later (waiting for the body) end with the screen, like those made now.
  const scope = getCurrentScope()
  /** Waits for the body to be drawn; with `arrived`, for the content to have come first. */
  function whenReady(arrived = false): Promise<void> {
    const ready = () => (!arrived || source.present()) && source.ready()
    if (ready()) return Promise.resolve()
    return new Promise((resolve) => {
      scope?.run(() => {
        const stop = watch(ready, (now) => {
          if (!now) return
          stop()
          resolve()
        })
      })
    })
  }

  async function readFrom(index: number): Promise<void> {
    if (current !== self) current?.pause()
    current = self
    if (!pausesInBackground) {
      pausesInBackground = true
      platformApp.onBackground(stopReading)
    }
    const mine = ++run
    status.value = 'reading'
    await whenReady()
    if (mine !== run) return
    prepared ??= prepareReading([source.titleElement?.() ?? source.title(), source.body()])
    for (let i = index; ; i++) {
      await prepared.ensure(i + 1)
      if (mine !== run) return
      const sentence = prepared.sentences[i]
      if (!sentence) {
        // All read: the next 朗读 starts from the title. A body not drawn now waits.
        if (prepared.done) finish()
        else pause()
        return
      }
      position = i
      mark(sentence.at)
      void prepared.ensure(i + 1 + LOOKAHEAD)
      try {
        await speech.speak(sentence.text, readingRate.value)
      } catch {
        // Stopped by us (the run is stale then), or the engine gave up: keep the place.
        if (mine === run) pause()
        return
      }
      if (mine !== run) return
    }
  }

  function silence(): void {
    run++
    speech.stop().catch(() => undefined)
  }

  /**
   * The engine has no pause of its own: pausing stops the speech and remembers the sentence
   * that was cut, and going on speaks that sentence again from its beginning.
   */
  function pause(): void {
    if (status.value !== 'reading') return
    silence()
    status.value = 'paused'
    release()
  }

  function mark(at: SentencePlace | undefined): void {
    marking = self
    showSentence(at, true)
  }

  function finish(): void {
    status.value = 'idle'
    position = 0
    prepared = null
    if (marking === self) {
      marking = null
      clearSentence()
    }
    release()
  }

  /** 停止: ends the reading; the next one starts from the title again. */
  function stop(): void {
    if (status.value === 'idle') return
    if (status.value === 'reading') silence()
    finish()
  }

  function resume(): void {
    if (status.value === 'paused') void readFrom(position)
  }

  /** A new speed is heard at once: the sentence being read starts again at it. */
  function setRate(rate: Rate): void {
    setReadingRate(rate)
    if (status.value !== 'reading') return
    silence()
    void readFrom(position)
  }

  /** The 朗读 control: starts from the title, stops a reading, or goes on after a pause. */
  function toggle(event?: MouseEvent): void {
    if (status.value === 'reading') return stop()
    // A click from the keyboard (Enter or Space) has no pointer position and no count.
    fromKeyboard.value = event?.detail === 0
    opener.value = event?.currentTarget instanceof HTMLElement ? event.currentTarget : null
    if (status.value === 'paused') resume()
    else void readFrom(0)
  }

  // The screen keeps the screen on while it reads, and only then.
  watch(status, (now, before) => {
    if (now === 'reading') void keepAwake.keepAwake().catch(() => undefined)
    else if (before === 'reading') void keepAwake.allowSleep().catch(() => undefined)
  })

  // Content that goes (a reload) ends the reading of it.
  watch(source.present, (present) => {
    if (!present) stop()
  })

  const entry = useEntry()
  if (entry) {
    watch(
      () => entry.isCovered(),
      (covered) => {
        if (covered) pause()
      },
    )
    // A screen built again after a page over it went back goes on where it was. It starts
    // empty and asks for its content anew: the place is looked for once that has come.
    const place = kept.get(entry.id)
    if (place) {
      kept.delete(entry.id)
      void whenReady(true).then(async () => {
        if (gone || status.value !== 'idle') return
        prepared = prepareReading([source.titleElement?.() ?? source.title(), source.body()])
        await prepared.ensure(place.index + 1)
        if (gone || status.value !== 'idle') return
        if (prepared.sentences[place.index]?.text !== place.text) return void (prepared = null)
        position = place.index
        status.value = 'paused'
        mark(prepared.sentences[place.index]!.at)
      })
    }
  }

  onUnmounted(() => {
    gone = true
    const index = position
    const sentence = prepared?.sentences[index]
    const leaving = status.value
    stop()
    // Covered by a page: the screen lives on in the stack and will be built again.
    if (entry && leaving !== 'idle' && sentence && entry.isOpen() && entry.isCovered()) {
      const id = entry.id
      kept.set(id, { index, text: sentence.text })
      onRemoved(id, () => kept.delete(id))
    }
  })

  return reactive({
    available,
    status,
    rate: readingRate,
    fromKeyboard,
    opener,
    toggle,
    pause,
    resume,
    stop,
    setRate,
  })
}

export type ReadAloud = ReturnType<typeof useReadAloud>
