// The sandbox server as `npm start` runs it, against a bare Fastify route, each in a process of
// its own, loaded from here over loopback for a few seconds per address.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { operations } from '@xhh/protocol'
import { freePort, root, type Row } from './lib'

const SECONDS = 4
const WARM_SECONDS = 1
const CONNECTIONS = 50
const BROWSER_ENCODINGS = 'gzip, deflate, br'

async function start(script: string, env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [script], {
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

async function load(url: string, opts: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string } = {}): Promise<number> {
  const ask = { url, connections: CONNECTIONS, method: opts.method ?? 'GET', headers: opts.headers, body: opts.body }
  // A second of load first, not counted: a process just started runs its code unoptimised.
  await autocannon({ ...ask, duration: WARM_SECONDS })
  const result = await autocannon({ ...ask, duration: SECONDS })
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`)
  return result.requests.average
}

export async function serverFigures(): Promise<Row[]> {
  const bare = await start('bench/bare.ts', {})
  const sandbox = await start('server/src/main.ts', { DATABASE: ':memory:', DATA_DIR: mkdtempSync(join(tmpdir(), 'xhh-bench-')) })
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
    const pictureReply = await fetch(`${sandbox.url}${picture}`, { headers: { 'accept-encoding': BROWSER_ENCODINGS } })
    if (!pictureReply.ok) throw new Error(`${picture}: ${pictureReply.status}`)
    const listEncoding = listReply.headers.get('content-encoding') ?? 'none'
    const pictureEncoding = pictureReply.headers.get('content-encoding') ?? 'none'

    // The yardstick before and after, so a drift of the machine shows in its mean.
    const bare1 = await load(bare.url)
    const figures = {
      productList: await load(`${sandbox.url}/api${operations.productList.path}`, list),
      userInfo: await load(`${sandbox.url}/api${operations.userInfo.path}`, info),
      'a static picture': await load(`${sandbox.url}${picture}`, { headers: { 'accept-encoding': BROWSER_ENCODINGS } }),
    }
    const bareRps = (bare1 + (await load(bare.url))) / 2
    return [
      { figure: 'bare Fastify route', value: `${bareRps.toFixed(0)} req/s`, budget: '' },
      ...Object.entries(figures).map(([name, rps]) => ({
        figure: `${name}, share of the bare route`,
        value: `${rps.toFixed(0)} req/s: ${((rps / bareRps) * 100).toFixed(0)} %`,
        budget: '≥ 50 %',
        met: rps / bareRps >= 0.5,
      })),
      { figure: 'productList reply compressed when asked', value: listEncoding, budget: 'br or gzip', met: listEncoding === 'br' || listEncoding === 'gzip' },
      { figure: 'a picture not re-compressed', value: pictureEncoding, budget: 'none', met: pictureEncoding === 'none' },
    ]
  } finally {
    bare.child.kill()
    sandbox.child.kill()
  }
}
