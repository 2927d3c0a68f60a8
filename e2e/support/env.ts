// Ports of one end-to-end run: the app on E2E_PORT, the sample server on E2E_PORT + 1.
const appPort = Number(process.env.E2E_PORT ?? 4310)
const serverPort = appPort + 1

export const e2eEnv = {
  appPort,
  serverPort,
  appUrl: `http://127.0.0.1:${appPort}`,
  serverUrl: `http://127.0.0.1:${serverPort}`,
  outDir: `.e2e/dist-${appPort}`,
  dataDir: `.e2e/data-${appPort}`,
}
