/*
 * Reads the settings from arguments and environment, starts the server and keeps it running until
 * a signal closes it. Bad settings exit with 2, other start failures with 1.
 */
import { ConfigError, parseConfig, USAGE } from './config'
import { startServer } from './server'

async function main(): Promise<void> {
  let config
  try {
    config = parseConfig(process.argv.slice(2), process.env)
  } catch (err) {
    if (!(err instanceof ConfigError)) throw err
    process.stderr.write(`${err.message}\n\n${USAGE}`)
    process.exit(2)
  }
  if (config.help) {
    process.stdout.write(USAGE)
    return
  }
  const server = await startServer(config)
  console.log(`zeri sample server listening on ${server.url}`)
  if (config.faults !== null && config.faults !== undefined)
    console.log(`fault mode on, seed ${config.faults}`)

  let closing = false
  const stop = () => {
    // A second signal while closing is under way ends the process at once, in case close hangs.
    if (closing) process.exit(1)
    closing = true
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(
    `zeri sample server could not start: ${err instanceof Error ? err.message : String(err)}`,
  )
  process.exit(1)
})
