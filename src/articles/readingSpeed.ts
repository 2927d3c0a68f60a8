// The speed of reading aloud: one choice for the whole app, kept in the preference store so
// that every screen and every later start reads at it.
import { ref } from 'vue'
import { getPreferences, PrefKeys } from '@/platform'

export const SPEEDS = [
  { label: '慢', rate: 0.7 },
  { label: '中', rate: 0.9 },
  { label: '快', rate: 1.1 },
] as const

export type Rate = (typeof SPEEDS)[number]['rate']

/** 中, a little slower than the engines' own pace, for older listeners. */
export const DEFAULT_RATE: Rate = 0.9

export const readingRate = ref<Rate>(DEFAULT_RATE)

function asRate(text: string | null): Rate {
  return SPEEDS.find((s) => String(s.rate) === text)?.rate ?? DEFAULT_RATE
}

let loading: Promise<void> | null = null
/** Reads the stored choice once; a missing or unknown value reads as 中. */
export function loadReadingRate(): Promise<void> {
  return (loading ??= getPreferences()
    .then((store) => store.get(PrefKeys.readAloudRate))
    .then((text) => {
      readingRate.value = asRate(text)
    })
    .catch(() => undefined))
}

/** Takes a new speed at once and stores it; a store that fails only forgets it next time. */
export function setReadingRate(rate: Rate): void {
  readingRate.value = rate
  getPreferences()
    .then((store) => store.set(PrefKeys.readAloudRate, String(rate)))
    .catch(() => undefined)
}
