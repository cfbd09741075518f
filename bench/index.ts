// `npm run bench`: every figure beside its budget, measured side by side in one run.
// Sections can be picked by name: npm run bench -- paint push
import { rmSync } from 'node:fs'
import { launch, startSandbox } from '../e2e/support'
import { a11yFigures } from './a11y'
import { lighthouseFigures, routeSweep } from './lighthouse'
import { demoMemberOf, ensureBuild, printTable, type Row } from './lib'
import { makeTwin, paint, twinFile } from './paint'
import { push } from './push'
import { repeat } from './repeat'
import { planText, scaleFigures } from './scale'
import { serverFigures } from './server'
import { sizeFigures } from './size'

const SECTIONS = ['size', 'paint', 'lighthouse', 'routes', 'a11y', 'push', 'repeat', 'server', 'scale'] as const
/**
 * Arguments that name no section are dropped; if nothing is left, every section runs.
 */
const asked = process.argv.slice(2).filter((a) => (SECTIONS as readonly string[]).includes(a))
const wanted = (s: (typeof SECTIONS)[number]) => asked.length === 0 || asked.includes(s)

ensureBuild()
const rows: Row[] = []
/**
 * Taken after the build check, so a rebuild does not count in the seconds printed at the end.
 */
const started = Date.now()
if (wanted('size')) rows.push(...sizeFigures())
const browser = await launch()
let want = 0
if (wanted('paint')) {
  // The twin is made against a sandbox of its own, closed before the measured one starts. `want`
  // carries the result to `paint` and stays 0 when that section is not asked for.
  const first = await startSandbox()
  want = await makeTwin(browser, first, demoMemberOf(first))
  await first.close()
}
const server = await startSandbox()
try {
  const member = demoMemberOf(server)
  if (wanted('paint')) rows.push(...(await paint(browser, server, member, want)))
  if (wanted('lighthouse')) rows.push(...(await lighthouseFigures(server, member)))
  if (wanted('routes')) rows.push(...(await routeSweep(server, member)))
  if (wanted('a11y')) rows.push(...(await a11yFigures(server)))
  if (wanted('push')) rows.push(...(await push(browser, server, member)))
  if (wanted('repeat')) rows.push(...(await repeat(browser, server, member)))
} finally {
  // `force` keeps this from throwing when no twin was written, as in a run without `paint`.
  rmSync(twinFile, { force: true })
  await browser.close()
  await server.close()
}
// These two run after the shared browser and sandbox are closed, so neither takes processor time
// from them.
if (wanted('server')) rows.push(...(await serverFigures()))
if (wanted('scale')) rows.push(...(await scaleFigures()))

console.log(`\nnpm run bench${asked.length ? ` -- ${asked.join(' ')}` : ''} (${((Date.now() - started) / 1000).toFixed(0)} s)\n`)
printTable(rows)
for (const text of planText) console.log(text)
/**
 * Compared with false because `met` is undefined on rows shown for information: of ten rows with
 * six true, one false and three undefined, the line reads "6 budgets met, 1 missed".
 */
const missed = rows.filter((r) => r.met === false)
console.log(`\n${rows.filter((r) => r.met).length} budgets met, ${missed.length} missed`)
// Setting the code instead of exiting lets pending output finish.
if (missed.length) process.exitCode = 1
