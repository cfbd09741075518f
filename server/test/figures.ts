import { appendFileSync } from 'node:fs'

/**
 * Records one figure of `npm run check` (scripts/check.mjs collects them from FIGURES_FILE).
 * The test still asserts the figure itself; this only reports it.
 */
export function figure(name: string, text: string): void {
  const file = process.env.FIGURES_FILE
  if (file) appendFileSync(file, `${name}: ${text}\n`)
}
