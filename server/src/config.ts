/*
 * Turns command-line arguments and environment variables into the options the server starts with.
 * parseConfig first walks the arguments, gathering valued options in a map and switches in a set,
 * then settles each option from flag, variable and default in that order. Numeric texts pass
 * through a checker of their own, and bad input from either source ends in a ConfigError.
 * Arguments and environment are both handed in by the caller, so no process state is read here.
 */
import type { ServerOptions } from './server'

/**
 * A class of its own lets a caller tell a user's mistake from any other failure.
 */
export class ConfigError extends Error {}

export const USAGE = `Usage: npx tsx server/src/main.ts [options]

  --host <name>          address to listen on (ZERI_SERVER_HOST, default 127.0.0.1)
  --port <n>             port, 0 for any free one (ZERI_SERVER_PORT, default 8787)
  --data <folder>        where feedback.jsonl is kept (ZERI_SERVER_DATA, default .server-data)
  --ad <text>            answer of /ad.txt (ZERI_SERVER_AD, default "0")
  --record               keep requests for GET /__requests (ZERI_SERVER_RECORD=1)
  --faults <seed>        answer with reproducible faults (ZERI_SERVER_FAULTS)
  --admin                answer the /__* admin paths; on with --record or --faults
                         (ZERI_SERVER_ADMIN=1)
  --page-size <n>        articles per list page, 1–100 (ZERI_SERVER_PAGE_SIZE, default 10)
  --latency <ms>         hold every content answer this long, as mobile data would, 0–60000
                         (ZERI_SERVER_LATENCY, default 0)
  --site-origin <url>    origin written into guide links (ZERI_SERVER_SITE_ORIGIN)
  --verbose              one log line per request (ZERI_SERVER_VERBOSE=1)
  --help                 this text
`

type Env = Record<string, string | undefined>

/**
 * A name missing from both lists is refused as unknown, so a new option needs an entry here as
 * well as in parseConfig's result and in USAGE.
 */
const VALUE_FLAGS = [
  'host',
  'port',
  'data',
  'ad',
  'faults',
  'page-size',
  'latency',
  'site-origin',
] as const
const BOOLEAN_FLAGS = ['record', 'admin', 'verbose', 'help'] as const

function parsePort(text: string): number {
  // The digit test comes first because Number() alone would turn "" into 0 and accept "0x50".
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    throw new ConfigError(`port must be 0–65535, not "${text}"`)
  return Number(text)
}

function parseSeed(text: string): number {
  // Fifteen digits stay below 2^53, so the seed converts to a number without losing precision.
  if (!/^-?\d{1,15}$/.test(text.trim()))
    throw new ConfigError(`fault seed must be an integer, not "${text}"`)
  return Number(text.trim())
}

function parsePageSize(text: string): number {
  if (!/^\d{1,3}$/.test(text) || Number(text) < 1 || Number(text) > 100)
    throw new ConfigError(`page size must be 1–100, not "${text}"`)
  return Number(text)
}

function parseLatency(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 60000)
    throw new ConfigError(`latency must be 0–60000 ms, not "${text}"`)
  return Number(text)
}

/**
 * Any other text switches the option on, even "no".
 */
const truthy = (v: string | undefined) =>
  v !== undefined && v !== '' && v !== '0' && v.toLowerCase() !== 'false'

/** Flags win over environment variables. */
export function parseConfig(argv: readonly string[], env: Env): ServerOptions & { help: boolean } {
  const values = new Map<string, string>()
  const flags = new Set<string>()
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]
    if (!arg.startsWith('--')) throw new ConfigError(`unexpected argument "${arg}"`)
    const eq = arg.indexOf('=')
    // Only the first "=" separates name from value, so an address with "=" in its query survives
    // whole.
    const name = arg.slice(2, eq < 0 ? undefined : eq)
    if ((VALUE_FLAGS as readonly string[]).includes(name)) {
      let value: string | undefined
      if (eq >= 0) value = arg.slice(eq + 1)
      else {
        // The next argument is taken whatever it looks like, which is what lets "--faults -7"
        // work.
        value = argv[i + 1]
        i += 1
      }
      if (value === undefined) throw new ConfigError(`--${name} needs a value`)
      // When an option is repeated, the last value stays.
      values.set(name, value)
    } else if ((BOOLEAN_FLAGS as readonly string[]).includes(name) && eq < 0) {
      flags.add(name)
    } else {
      // A switch written with a value, such as --record=1, also ends here.
      throw new ConfigError(`unknown option "${arg}"`)
    }
  }
  // An empty variable counts as unset, but an empty flag value is kept: ZERI_SERVER_PORT="" gives
  // 8787, while "--port=" reaches parsePort and is refused.
  const pick = (flag: string, variable: string) =>
    values.get(flag) ?? (env[variable] === '' ? undefined : env[variable])

  const port = pick('port', 'ZERI_SERVER_PORT')
  const faults = pick('faults', 'ZERI_SERVER_FAULTS')
  const pageSize = pick('page-size', 'ZERI_SERVER_PAGE_SIZE')
  const latency = pick('latency', 'ZERI_SERVER_LATENCY')
  // Switches can be turned on by either source, and no flag turns off one set in the environment.
  // An unset page size stays undefined instead of being filled in here.
  return {
    host: pick('host', 'ZERI_SERVER_HOST') ?? '127.0.0.1',
    port: port === undefined ? 8787 : parsePort(port),
    dataDir: pick('data', 'ZERI_SERVER_DATA') ?? '.server-data',
    // An empty --ad is a real answer; only a missing one falls back.
    ad: values.get('ad') ?? env.ZERI_SERVER_AD ?? '0',
    record: flags.has('record') || truthy(env.ZERI_SERVER_RECORD),
    faults: faults === undefined ? null : parseSeed(faults),
    admin: flags.has('admin') || truthy(env.ZERI_SERVER_ADMIN),
    pageSize: pageSize === undefined ? undefined : parsePageSize(pageSize),
    latencyMs: latency === undefined ? 0 : parseLatency(latency),
    siteOrigin: pick('site-origin', 'ZERI_SERVER_SITE_ORIGIN'),
    verbose: flags.has('verbose') || truthy(env.ZERI_SERVER_VERBOSE),
    help: flags.has('help'),
  }
}
