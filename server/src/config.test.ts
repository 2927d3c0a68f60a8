// @vitest-environment node
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ConfigError, parseConfig } from './config'
import { rawRequest, removeDir, tempDir } from './testing'

describe('configuration', () => {
  it('has defaults for everything', () => {
    // Arguments and environment are passed in empty, so variables set on the machine running the
    // tests have no influence. toEqual treats an undefined property like an absent one, so
    // pageSize and siteOrigin just have to be unset.
    expect(parseConfig([], {})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      dataDir: '.server-data',
      ad: '0',
      record: false,
      faults: null,
      admin: false,
      pageSize: undefined,
      latencyMs: 0,
      siteOrigin: undefined,
      verbose: false,
      help: false,
    })
  })

  // Both sources are given with different values, so a mix-up in precedence shows. The port 0 and
  // the empty ad text also prove that a falsy flag value still counts as given and does not fall
  // through to the variable.
  it.each([
    ['host', ['--host', '0.0.0.0'], { ZERI_SERVER_HOST: '::1' }, { host: '0.0.0.0' }],
    ['port', ['--port=0'], { ZERI_SERVER_PORT: '9000' }, { port: 0 }],
    ['data folder', ['--data', '/tmp/a'], { ZERI_SERVER_DATA: '/tmp/b' }, { dataDir: '/tmp/a' }],
    ['ad text', ['--ad', ''], { ZERI_SERVER_AD: '1' }, { ad: '' }],
    ['fault seed', ['--faults', '42'], { ZERI_SERVER_FAULTS: '7' }, { faults: 42 }],
    ['page size', ['--page-size', '4'], { ZERI_SERVER_PAGE_SIZE: '6' }, { pageSize: 4 }],
    ['latency', ['--latency', '300'], { ZERI_SERVER_LATENCY: '100' }, { latencyMs: 300 }],
  ])('takes the %s from a flag over the environment', (_name, argv, env, expected) => {
    expect(parseConfig(argv, env)).toMatchObject(expected)
  })

  // The seed may be negative, and 100 is the largest page size accepted.
  it.each([
    ['host', { ZERI_SERVER_HOST: '::1' }, { host: '::1' }],
    ['port', { ZERI_SERVER_PORT: '9000' }, { port: 9000 }],
    ['data folder', { ZERI_SERVER_DATA: '/tmp/b' }, { dataDir: '/tmp/b' }],
    ['ad text', { ZERI_SERVER_AD: '1' }, { ad: '1' }],
    ['fault seed', { ZERI_SERVER_FAULTS: '-7' }, { faults: -7 }],
    ['page size', { ZERI_SERVER_PAGE_SIZE: '100' }, { pageSize: 100 }],
    ['latency', { ZERI_SERVER_LATENCY: '500' }, { latencyMs: 500 }],
    ['record switch', { ZERI_SERVER_RECORD: '1' }, { record: true }],
    ['admin switch', { ZERI_SERVER_ADMIN: '1' }, { admin: true }],
  ])('takes the %s from the environment', (_name, env, expected) => {
    expect(parseConfig([], env)).toMatchObject(expected)
  })

  // The extra brackets make each argument list arrive as one parameter. 70000, 101 and 60001
  // consist of digits and fail on range; abc, x, 4.5 and -1 fail the digit patterns. A lone
  // --faults has no value after it, --colour is in neither flag list, and stray lacks the dashes.
  it.each([
    [['--port', '70000']],
    [['--port', 'abc']],
    [['--faults', 'x']],
    [['--page-size', '0']],
    [['--page-size', '101']],
    [['--page-size', '4.5']],
    [['--latency', '-1']],
    [['--latency', '60001']],
    [['--faults']],
    [['--colour']],
    [['stray']],
  ])('refuses %j', (argv) => {
    expect(() => parseConfig(argv, {})).toThrow(ConfigError)
  })
})

describe('command line', () => {
  // A separate Node process has to start and load TypeScript through tsx, hence the longer
  // timeout.
  it('prints one line when ready and serves on that address', { timeout: 20_000 }, async () => {
    const dir = tempDir()
    const main = fileURLToPath(new URL('./main.ts', import.meta.url))
    // Port 0 lets the system choose a free port, so the test does not collide with a running
    // server. Standard output is piped to be read here, while errors go straight to the test
    // output.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', main, '--port', '0', '--data', dir, '--ad', 'on'],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    )
    try {
      const lines = createInterface({ input: child.stdout! })
      const first = await new Promise<string>((resolve) => lines.once('line', resolve))
      // The pattern is anchored at both ends, so the ready line must match in full; the captured
      // address holds the port really chosen.
      const url = first.match(/^zeri sample server listening on (http:\/\/127\.0\.0\.1:\d+)$/)?.[1]
      expect(url).toBeDefined()
      expect((await rawRequest(url!, '/ad.txt')).body).toBe('on')
    } finally {
      // The exit listener is attached before the signal is sent, and the folder is removed after
      // the process has ended.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
      removeDir(dir)
    }
  })
})
