// Lighthouse's accessibility audit of every route, logged in with the sandbox's data.
import lighthouse from 'lighthouse'
import { routePaths, seededQueries } from '../e2e/routeQueries'
import type { Sandboxed } from '../e2e/support'
import { demoMember } from '../e2e/support'
import { blankAsMeant, withAuditBrowser } from './lighthouse'
import { type Row } from './lib'

/**
 * Routes whose colours are fixed as they are (the partner title bars' white on light yellow), with
 * the audit those colours fail. The contrast audit alone weighs six points, so such a route scores
 * 94 at best: it is held to every other audit passing, every other route to 100.
 */
export const FIXED_COLOURS: Readonly<Record<string, string>> = {
  // The partner view's own title bar: white on #ffefb1.
  'pages/play/xw': 'color-contrast',
  // The game centre's partner view: white on #ffd889.
  'pages/new/gameDetail': 'color-contrast',
  // The system title bar of the route table: white on #ec7947.
  'pages/my/invite1': 'color-contrast',
}

interface Outcome {
  path: string
  score: number
  failing: string[]
  /** A screen of BLANK_SCREENS that painted nothing, as it should. */
  blank?: boolean
  error?: string
}

/** The elements an audit flags, as Lighthouse shows them: their selector and markup. */
function nodesOf(audit: { details?: unknown }): string[] {
  const items = (audit.details as { items?: Array<{ node?: { selector?: string; snippet?: string; explanation?: string } }> } | undefined)?.items ?? []
  return items.map((i) => `${i.node?.selector ?? ''} ${i.node?.snippet ?? ''} ${i.node?.explanation?.split('\n')[1] ?? ''}`.slice(0, 400))
}

/** Audits each of `paths` in turn, in one browser: Lighthouse keeps its timings in one place per process, so its runs cannot overlap. */
async function auditAll(server: Sandboxed, member: Record<string, unknown>, paths: string[], queries: Map<string, string>): Promise<Outcome[]> {
  const out: Outcome[] = []
  await withAuditBrowser(server, JSON.stringify(member), async (port) => {
    for (let path = paths.shift(); path; path = paths.shift()) {
      const query = queries.get(path)
      try {
        const result = await lighthouse(`${server.url}/#/${path}${query ? `?${query}` : ''}`, {
          port,
          output: 'json',
          logLevel: 'error',
          disableStorageReset: true,
          onlyCategories: ['accessibility'],
          // The audit reads the page as drawn; a throttled load only makes it slower.
          throttlingMethod: 'provided',
        })
        if (!result) throw new Error('no result')
        const { categories, audits } = result.lhr
        const failing = Object.values(audits)
          .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
          .map((a) => a.id)
        if (process.env.A11Y_DETAILS)
          for (const id of failing)
            console.log(
              `${path} ${id}:\n${nodesOf(audits[id])
                .map((n) => `  ${n}`)
                .join('\n')}`,
            )
        const landed = result.lhr.finalDisplayedUrl.includes(path) ? undefined : `audited ${result.lhr.finalDisplayedUrl}`
        const blank = blankAsMeant(result.lhr, path)
        out.push({
          path,
          score: Math.round((categories.accessibility?.score ?? 0) * 100),
          failing,
          blank,
          error: landed ?? (blank ? undefined : result.lhr.runtimeError?.message),
        })
      } catch (err) {
        out.push({ path, score: 0, failing: [], error: (err as Error).message.split('\n')[0] })
      }
    }
  })
  return out
}

/**
 * One row per route in the route table's order; `A11Y_ROUTES` (comma-separated paths) narrows the
 * sweep, and `A11Y_DETAILS` lists the elements each failing audit flags.
 */
export async function a11yFigures(server: Sandboxed): Promise<Row[]> {
  const { member, token } = await demoMember(server.url)
  const queries = await seededQueries(server.url, token, member)
  const only = process.env.A11Y_ROUTES?.split(',').filter(Boolean)
  const paths = only?.length ? routePaths.filter((p) => only.includes(p)) : [...routePaths]
  const out = await auditAll(server, member, [...paths], queries)
  const byPath = new Map(out.map((o) => [o.path, o]))
  return paths.map((path) => {
    const o = byPath.get(path) ?? { path, score: 0, failing: [], error: 'not audited' }
    const fixed = FIXED_COLOURS[path]
    const notes = [...o.failing, ...(o.error ? [`(${o.error})`] : [])].join(', ')
    const value = notes ? `${o.score}: ${notes}` : `${o.score}`
    const figure = `Lighthouse accessibility, ${path}`
    if (o.blank) return { figure, value: 'not audited: the screen draws nothing, on purpose', budget: '' }
    if (fixed) return { figure, value, budget: `no audit failing but ${fixed} (fixed colours)`, met: !o.error && o.failing.every((a) => a === fixed) }
    return { figure, value, budget: '≥ 100', met: !o.error && o.score >= 100 && o.failing.length === 0 }
  })
}
