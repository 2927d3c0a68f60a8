// Follows the phone's text size. A web view ignores the system font scale by default, so on
// a phone the app asks for the preferred zoom and applies it; in a browser the rem-based
// sizes already follow the browser's own text size.
import { Capacitor } from '@capacitor/core'
import { TextZoom } from '@capacitor/text-zoom'

export async function followSystemTextSize(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  try {
    const { value } = await TextZoom.getPreferred()
    await TextZoom.set({ value })
  } catch {
    // Keeps the default size.
  }
}
