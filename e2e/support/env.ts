// Ports of one end-to-end run: the app on E2E_PORT, the sample server on E2E_PORT + 1, and
// on E2E_PORT + 2 a server that a test stops and starts itself (support/ownServer.ts).
const appPort = Number(process.env.E2E_PORT ?? 4310)
const serverPort = appPort + 1

export const e2eEnv = {
  appPort,
  serverPort,
  ownServerPort: appPort + 2,
  appUrl: `http://127.0.0.1:${appPort}`,
  serverUrl: `http://127.0.0.1:${serverPort}`,
  outDir: `.e2e/dist-${appPort}`,
  dataDir: `.e2e/data-${appPort}`,
}
