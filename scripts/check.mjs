// Prints the reliability and security figures, one line each, from the project's own tests
// (the same tests npm test runs). Exits non-zero when a test fails or a figure is missing.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
/**
 * A new directory for each run, so figures or reports from an earlier run cannot be counted.
 */
const dir = mkdtempSync(join(tmpdir(), 'xhh-check-'))
/**
 * Test processes get this path as FIGURES_FILE; the lines found in it afterwards are matched by
 * the name before their colon.
 */
const figures = join(dir, 'figures.txt')

const server = [
  'security-authz',
  'security-input',
  'security-upload',
  'security-upload-load',
  'security-limits',
  'security-settings',
  'security-pay',
  'security-timeouts',
  'community-posts',
  'durability',
  'readme',
  'account-sms',
  'account-login',
  'mallOrders',
  'storeOrders',
  'transfer',
  'wallet',
  'vip',
  'centre',
  'cards',
  'tasks',
  'hub',
].map((name) => `server/test/${name}.test.ts`)

/** The race tests behind the concurrency figure: each asserts that balances, stock or codes are conserved. */
const races = [
  'sells the last unit exactly once when two buyers pay at the same moment',
  'sells the last unit once when notifications race on two database connections',
  'never takes more traffic than the balance holds, across orders paid together',
  'settles one of many simultaneous requests for the same order',
  'pays an order once when four connections try at the same moment',
  'pays only what the balance covers when two orders race, never going below zero',
  'never overdraw when four connections give at the same moment',
  'concurrent withdrawals never take the balance below zero',
  'spend the balance at most once when they race on four database connections',
  'one code redeemed by two users at the same moment opens membership for one of them only',
  'hands one code to exactly one of two users who redeem it at the same time',
  'requests at once never spend more than the balance',
  'pays once though two approvals of one submission race',
  "credits at most the day's tasks when many credits arrive at once",
]
/** The tests behind the limits figure, by file: what README states is enforced. */
const limitFiles = ['account-sms', 'account-login', 'security-limits', 'readme']

/**
 * Runs vitest with a JSON report and returns false where `execFileSync` throws, as it does on a
 * non-zero exit. A failing run therefore still gets its figures printed. Standard output is
 * dropped because the results are read from the report.
 */
function run(args, report) {
  try {
    execFileSync('npx', ['vitest', 'run', ...args, '--reporter=json', `--outputFile=${report}`], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, FIGURES_FILE: figures },
    })
    return true
  } catch {
    return false
  }
}

/**
 * Flattens a report into one entry per test, each with its file's path, which the limits figure
 * filters on. A run that died before writing its report gives an empty list, not an exception.
 */
const results = (report) =>
  existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')).testResults.flatMap((f) => f.assertionResults.map((t) => ({ file: f.name, ...t }))) : []

// Not wrapped in a try: a failed build throws and ends the script before any test starts.
execFileSync('node', ['scripts/ensure-build.mjs'], { cwd: root, stdio: 'ignore' })
const serverOk = run(['--project', 'server', ...server], join(dir, 'server.json'))
const e2eOk = run(['--config', 'e2e/vitest.config.ts', 'e2e/journeys/xss.test.ts'], join(dir, 'e2e.json'))
const tests = [...results(join(dir, 'server.json')), ...results(join(dir, 'e2e.json'))]

/**
 * Titles are compared exactly, so renaming a race test takes it out of this list. The count check
 * at the end then fails the run, which means `races` must change together with the titles.
 */
const raceTests = tests.filter((t) => races.includes(t.title))
const raceBreaks = raceTests.filter((t) => t.status !== 'passed').length
/**
 * The leading slash makes the whole file name match, not just its ending.
 */
const limitTests = tests.filter((t) => limitFiles.some((f) => t.file.endsWith(`/${f}.test.ts`)))
const limitFails = limitTests.filter((t) => t.status !== 'passed').length

/**
 * With no figures file the list starts empty, and the names the tests should have reported come
 * out as MISSING below.
 */
const lines = existsSync(figures) ? readFileSync(figures, 'utf8').trim().split('\n').filter(Boolean) : []
// This line and the limits line are built here from test results, so those two names are always
// present; the other twelve in `expected` must come from the figures file.
lines.push(
  `concurrency: ${raceTests.length} race tests (last unit, transfers, withdrawals, code redemptions, video credits, paid orders): conservation breaks ${raceBreaks} (target 0)`,
)
lines.push(
  `limits: SMS per phone / per client / per day, code tries, password lock and the address windows in ${limitTests.length} tests against README: failing ${limitFails} (target 0)`,
)

/**
 * Also sets the printing order. A figure whose name is not listed here is not printed, so a new
 * one must be added.
 */
const expected = [
  'authorization, tokens',
  'authorization, second user',
  'bad input',
  'XSS',
  'concurrency',
  'durability',
  'uploads',
  'upload floods',
  'picture work',
  'limits',
  'forged notifications',
  'ledgers',
  'slow bodies still open after the timeout',
  'board view time after the flood',
]
/**
 * The colon is part of the match, so a longer name that merely begins the same way does not count.
 */
const missing = expected.filter((name) => !lines.some((l) => l.startsWith(`${name}:`)))
for (const name of expected) for (const line of lines.filter((l) => l.startsWith(`${name}:`))) console.log(line)
for (const name of missing) console.log(`${name}: MISSING (its test did not report)`)
for (const t of tests.filter((x) => x.status !== 'passed' && x.status !== 'skipped')) console.log(`failed: ${t.fullName}`)
// Passing tests are not enough: 13 of the 14 race tests found by title also fails the check, as
// does one missing figure.
if (!serverOk || !e2eOk || missing.length > 0 || raceTests.length !== races.length) {
  if (raceTests.length !== races.length) console.log(`concurrency: found ${raceTests.length} of ${races.length} race tests by name`)
  console.log('check failed')
  // Sets the code without calling `process.exit`, so Node ends normally once the output is
  // written.
  process.exitCode = 1
}
