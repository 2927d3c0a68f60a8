// The browser's side: the plugin's own web implementation speaks through the Web Speech API,
// which lists its voices only after it has loaded them.

/** Waits until the browser has loaded its voices, at most `timeoutMs`. */
export function voicesLoaded(timeoutMs: number): Promise<void> {
  const synth = window.speechSynthesis as SpeechSynthesis | undefined
  if (!synth || typeof synth.addEventListener !== 'function') return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      synth.removeEventListener('voiceschanged', done)
      resolve()
    }
    const timer = setTimeout(done, timeoutMs)
    synth.addEventListener('voiceschanged', done)
  })
}
