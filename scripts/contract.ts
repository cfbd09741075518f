// npm run contract -- --base https://operator.example [--phone P --password W] [--only op,op]
import { checkContract, contractTable } from '@xhh/protocol/contract'

/**
 * Gives the word after the flag, or undefined when the flag is absent or comes last.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 ? process.argv[at + 1] : undefined
}

const base = option('base')
if (!base || !/^https?:\/\//.test(base)) {
  console.error('usage: npm run contract -- --base https://operator.example [--phone P --password W] [--only op,op]')
  // Exit code 2 means the check could not run; 1 is kept for operations that do not conform.
  process.exit(2)
}
const phone = option('phone')
const password = option('password')
/**
 * Empty names are dropped, so "a,,b" gives a and b; without the flag this stays undefined.
 */
const only = option('only')
  ?.split(',')
  .filter((s) => s !== '')

try {
  const rows = await checkContract({
    base,
    // `credentials` follows the spread, so it overrides any value in `init`.
    fetch: (url, init) => fetch(url, { ...init, credentials: 'omit' }),
    login: phone && password ? { phone, password } : undefined,
    only,
  })
  console.log(contractTable(rows))
  const failing = rows.filter((r) => !r.conforms)
  console.log(`\n${rows.length - failing.length} of ${rows.length} operations conform`)
  process.exit(failing.length === 0 ? 0 : 1)
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err))
  process.exit(2)
}
