import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'cn.zeri.app',
  appName: 'zeri',
  webDir: 'dist',
  plugins: {
    // Requests to the content server go through the phone's own HTTP stack, not the web view's.
    CapacitorHttp: { enabled: true },
    // The page shrinks above the on-screen keyboard so the form buttons stay reachable.
    Keyboard: { resize: 'body', resizeOnFullScreen: true },
    // Android draws the page edge to edge (target SDK 36) and fills --safe-area-inset-* on web
    // views whose env() values are still 0, so the bars keep out of the status bar and the
    // gesture area. Dark icons: the app's bars are white in light and dark mode alike.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
  },
}

export default config
