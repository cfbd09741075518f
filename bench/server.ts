// The sandbox server as `npm start` runs it (its bundle on Node), against a bare Fastify route on
// Node, each in a process of its own, loaded from here over loopback. A TypeScript loader in a
// process took a fifth to a quarter of a bare route's rate: neither side runs under one.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { operations } from '@xhh/protocol'
import { runArgs } from '../server/build'
import { freePort, median, root, type Row } from './lib'

// Rounds of short slices, each address in every round, the order turned each time: a drift of
// the machine then falls on all of them alike, and each share is taken within its own round.
const ROUNDS = 8
const SLICE_SECONDS = 2
const WARM_SECONDS = 1
const CONNECTIONS = 50
const BROWSER_ENCODINGS = 'gzip, deflate, br'
/** Not a budget: how much of productList's cost is Fastify's own for that request and reply. */
const BARE_POST = "bare Fastify POST route with productList's request and reply"

/**
 * Keeps a CPU for the compared servers, which run there one at a time, and this process (the
 * load) off it: left to the scheduler, two runs of one and the same server differed by up to a
 * twentieth, as each landed beside other work or not. Null where CPUs cannot be pinned (no
 * `taskset`, few CPUs); `release` gives this process every CPU again.
 */
function keepCpuForServers(): { cpu: number | null; release: () => void } {
  const cpus = availableParallelism()
  const pin = (list: string) => spawnSync('taskset', ['-p', '-c', list, String(process.pid)], { stdio: 'ignore' }).status === 0
  if (process.platform !== 'linux' || cpus < 4 || !pin(`0-${cpus - 2}`)) return { cpu: null, release: () => undefined }
  return { cpu: cpus - 1, release: () => void pin(`0-${cpus - 1}`) }
}

export async function start(args: string[], env: Record<string, string>, cpu: number | null = null): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort()
  const script = args[args.length - 1]
  const [command, commandArgs] = cpu === null ? [process.execPath, args] : ['taskset', ['-c', String(cpu), process.execPath, ...args]]
  const child = spawn(command, commandArgs, {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`${script} did not start`)), 30000)
    child.once('exit', (code) => fail(new Error(`${script} exited with ${code}`)))
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) {
        clearTimeout(timer)
        ok()
      }
    })
  })
  // Its request log is part of what is measured, but not of what is printed.
  child.stdout?.resume()
  return { url, child }
}

interface Load {
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
}

async function load({ url, method = 'GET', headers, body }: Load, seconds: number): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, method, headers, body, duration: seconds })
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`)
  return result.requests.average
}

/** Requests per second of each address, one slice per round. */
async function interleaved(loads: Record<string, Load>): Promise<Record<string, number[]>> {
  const names = Object.keys(loads)
  const rates: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]))
  // A process just started runs its code unoptimised.
  for (const name of names) await load(loads[name], WARM_SECONDS)
  for (let round = 0; round < ROUNDS; round++)
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length]
      rates[name].push(await load(loads[name], SLICE_SECONDS))
    }
  return rates
}

/** The reply as the bare POST route is to send it: what Node writes itself is left to Node there too. */
async function copyOf(reply: Response): Promise<{ headers: Record<string, string>; body: string }> {
  const headers: Record<string, string> = {}
  reply.headers.forEach((value, name) => {
    if (!['date', 'connection', 'keep-alive', 'content-length'].includes(name)) headers[name] = value
  })
  return { headers, body: Buffer.from(await reply.arrayBuffer()).toString('base64') }
}

export async function serverFigures(): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'xhh-bench-'))
  const { cpu, release } = keepCpuForServers()
  const bare = await start(['bench/bare.mjs'], {}, cpu)
  // As the server's start script runs it; ensure-build has made it.
  const sandbox = await start(runArgs(), { DATABASE: ':memory:', DATA_DIR: dataDir }, cpu)
  let barePost: { url: string; child: ChildProcess } | undefined
  try {
    const form = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', 'accept-encoding': BROWSER_ENCODINGS }
    const login = await fetch(`${sandbox.url}/api${operations.login.path}`, {
      method: 'POST',
      headers: form,
      body: new URLSearchParams({ account: process.env.DEMO_PHONE ?? '13800000000', password: process.env.DEMO_PASSWORD ?? 'demo123456' }),
    })
    const token = String(((await login.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token)
    const list = { method: 'POST' as const, headers: { ...form, token }, body: 'page=1&product_name=' }
    const info = { headers: { 'accept-encoding': BROWSER_ENCODINGS, token } }
    const picture = '/static/mall/goods/apple-red.png'

    const listReply = await fetch(`${sandbox.url}/api${operations.productList.path}`, list)
    const replyFile = join(dataDir, 'productList-reply.json')
    writeFileSync(replyFile, JSON.stringify(await copyOf(listReply.clone())))
    barePost = await start(['bench/barePost.mjs'], { REPLY_FILE: replyFile }, cpu)
    const pictureReply = await fetch(`${sandbox.url}${picture}`, { headers: { 'accept-encoding': BROWSER_ENCODINGS } })
    if (!pictureReply.ok) throw new Error(`${picture}: ${pictureReply.status}`)
    const listEncoding = listReply.headers.get('content-encoding') ?? 'none'
    const pictureEncoding = pictureReply.headers.get('content-encoding') ?? 'none'

    const { bare: bareRates, ...rates } = await interleaved({
      bare: { url: bare.url },
      productList: { url: `${sandbox.url}/api${operations.productList.path}`, ...list },
      userInfo: { url: `${sandbox.url}/api${operations.userInfo.path}`, ...info },
      'a static picture': { url: `${sandbox.url}${picture}`, headers: { 'accept-encoding': BROWSER_ENCODINGS } },
      [BARE_POST]: { url: barePost.url, ...list },
    })
    const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`
    return [
      { figure: 'bare Fastify route', value: `${median(bareRates).toFixed(0)} req/s (${range(bareRates)})`, budget: '' },
      ...Object.entries(rates).map(([name, rps]) => {
        const shares = rps.map((r, round) => (r / bareRates[round]) * 100)
        return {
          figure: `${name}, share of the bare route (median of ${ROUNDS} rounds)`,
          // One decimal, so a share just under the budget does not print as the budget.
          value: `${median(rps).toFixed(0)} req/s: ${median(shares).toFixed(1)} % (${range(shares)})`,
          ...(name === BARE_POST ? { budget: '' } : { budget: '≥ 50 %', met: median(shares) >= 50 }),
        }
      }),
      (() => {
        // Against the floor any Fastify server pays for the same request and reply, round by round.
        const shares = rates.productList.map((r, round) => (r / rates[BARE_POST][round]) * 100)
        return {
          figure: `productList, share of the ${BARE_POST} (median of ${ROUNDS} rounds)`,
          value: `${median(shares).toFixed(1)} % (${range(shares)})`,
          budget: '≥ 90 %',
          met: median(shares) >= 90,
        }
      })(),
      { figure: 'productList reply compressed when asked', value: listEncoding, budget: 'br or gzip', met: listEncoding === 'br' || listEncoding === 'gzip' },
      { figure: 'a picture not re-compressed', value: pictureEncoding, budget: 'none', met: pictureEncoding === 'none' },
    ]
  } finally {
    bare.child.kill()
    sandbox.child.kill()
    barePost?.child.kill()
    release()
  }
}
