// Makes sure this machine has the system packages the tests drive: installs them with apt-get when
// running as root, else says in one line how to install them and stops the test run.
import { spawnSync } from 'node:child_process'
import { locateChromium } from './lib/find-chromium.mjs'
import { locateNginx } from './lib/find-nginx.mjs'
import { locatePostgres } from './lib/find-postgres.mjs'
import { planNeeds } from './lib/test-needs.mjs'

function answers(command, args) {
  const run = spawnSync(command, args, { encoding: 'utf8' })
  return run.status === 0 ? run.stdout : undefined
}

/** Each package the tests need, with how to tell that it is here. */
export const NEEDS = [
  { pkg: 'chromium', present: () => locateChromium() !== undefined },
  // the journeys' screenshots must show Chinese text, not boxes
  { pkg: 'fonts-noto-cjk', present: () => Boolean(answers('fc-list', [':lang=zh', 'family'])?.trim()) },
  // the server tests run on PostgreSQL too where it is installed; without it they run on SQLite alone
  { pkg: 'postgresql', present: () => locatePostgres() !== undefined, optional: true },
  // the proxy in front of several processes in the service test, which runs on PostgreSQL alone
  { pkg: 'nginx', present: () => locateNginx() !== undefined, optional: true },
  // makes that proxy's throwaway TLS certificate
  { pkg: 'openssl', present: () => answers('openssl', ['version']) !== undefined, optional: true },
]

function install(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', ...packages]]) {
    console.log(`test needs: apt-get ${args.join(' ')}`)
    const run = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env })
    if (run.status !== 0) return false
  }
  return true
}

const missing = () => NEEDS.filter((need) => !need.present()).map((need) => need.pkg)

const optional = NEEDS.filter((need) => need.optional).map((need) => need.pkg)
const plan = planNeeds(
  missing(),
  { root: process.getuid?.() === 0, apt: answers('apt-get', ['--version']) !== undefined },
  optional,
)
if (plan.action === 'stop') {
  console.error(plan.message)
  process.exit(1)
}
if (plan.action === 'note') console.log(plan.message)
if (plan.action === 'install') {
  const left = install(plan.packages) ? missing() : plan.packages
  if (left.length > 0) {
    console.error(`test needs ${left.join(', ')}, and apt-get could not install them`)
    process.exit(1)
  }
}
