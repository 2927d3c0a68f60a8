// Follows the phone's text size. A web view ignores the system font scale (iOS) or scales
// every text by it, px sizes included (Android), so on a phone the app takes the preferred
// scale and sets it as the root font size instead: rem sizes grow with it, while the bars'
// caps in px stay caps. In a browser the rem sizes already follow the browser's text size.
import { Capacitor } from '@capacitor/core'
import { TextZoom } from '@capacitor/text-zoom'
import { platformApp } from './app'

let following = false

/** Takes the phone's text size now, and again each time the app comes back to the front. */
export async function followSystemTextSize(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  // The size may be changed in the system settings while the app waits in the background.
  if (!following) {
    following = true
    platformApp.onResume(() => void takePreferredSize())
  }
  await takePreferredSize()
}

async function takePreferredSize(): Promise<void> {
  try {
    const { value } = await TextZoom.getPreferred()
    // The web view's own zoom would scale the capped sizes a second time.
    if (Capacitor.getPlatform() === 'android') await TextZoom.set({ value: 1 })
    document.documentElement.style.fontSize = `${Math.round(value * 100)}%`
  } catch {
    // Keeps the size it has.
  }
}
