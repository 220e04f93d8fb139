import { configFromEnv } from '../config'
import { runOperatorCommand } from './operator-command'

/** `npm run operator -- …`: reads the same settings as the server, so it reaches the same database. */
try {
  const { config } = configFromEnv()
  process.exitCode = await runOperatorCommand(process.argv.slice(2), config, (line) => console.log(line))
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
}
