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
  },
}

export default config
