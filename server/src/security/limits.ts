import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { operations, UPLOAD_PATH, type OpName } from '@xhh/protocol'
import { clock } from '../account/clock'
import { refuse } from '../envelope'

/** At most `max` requests within any `seconds` long stretch. */
export interface Window {
  max: number
  seconds: number
}

/** At least `bytes` of a request body in every `seconds` (slowBodies.ts). */
export interface BodyRate {
  bytes: number
  seconds: number
}

export interface LimitSettings {
  smsAddress: Window
  smsGlobal: Window
  loginAddress: Window
  loginGlobal: Window
  loginFailedAddress: Window
  uploadAddress: Window
  uploadGlobal: Window
  postUser: Window
  postAddress: Window
}

/**
 * High enough that a person never meets them (the app itself locks the code button for 60 s),
 * low enough that a script sending codes to many phones, guessing passwords or filling the disk
 * stops early. Several users behind one carrier address share the per-address windows.
 */
export const LIMIT_DEFAULTS: LimitSettings = {
  smsAddress: { max: 10, seconds: 3600 },
  smsGlobal: { max: 300, seconds: 3600 },
  loginAddress: { max: 30, seconds: 60 },
  loginGlobal: { max: 600, seconds: 60 },
  loginFailedAddress: { max: 20, seconds: 900 },
  uploadAddress: { max: 30, seconds: 60 },
  uploadGlobal: { max: 300, seconds: 60 },
  postUser: { max: 10, seconds: 3600 },
  postAddress: { max: 30, seconds: 3600 },
}

export const LIMIT_SETTINGS: Record<keyof LimitSettings, string> = {
  smsAddress: 'LIMIT_SMS_ADDRESS',
  smsGlobal: 'LIMIT_SMS_GLOBAL',
  loginAddress: 'LIMIT_LOGIN_ADDRESS',
  loginGlobal: 'LIMIT_LOGIN_GLOBAL',
  loginFailedAddress: 'LIMIT_LOGIN_FAILED_ADDRESS',
  uploadAddress: 'LIMIT_UPLOAD_ADDRESS',
  uploadGlobal: 'LIMIT_UPLOAD_GLOBAL',
  postUser: 'LIMIT_POST_USER',
  postAddress: 'LIMIT_POST_ADDRESS',
}

/** Each setting is "count/seconds", e.g. LIMIT_SMS_ADDRESS=10/3600; anything else keeps the default. */
export function loadLimits(env: NodeJS.ProcessEnv = process.env): LimitSettings {
  const out = { ...LIMIT_DEFAULTS }
  for (const key of Object.keys(LIMIT_SETTINGS) as Array<keyof LimitSettings>) {
    const m = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(env[LIMIT_SETTINGS[key]] ?? '')
    if (m && Number(m[1]) > 0 && Number(m[2]) > 0) out[key] = { max: Number(m[1]), seconds: Number(m[2]) }
  }
  return out
}

/** A log of hit times per key; a key is free again as soon as its oldest hit leaves the window. */
export class SlidingWindow {
  private readonly hits = new Map<string, number[]>()
  constructor(
    private readonly window: Window,
    private readonly maxKeys = 50_000,
  ) {}

  /** Milliseconds until `key` may hit again; 0 when it may now. */
  wait(key: string, now: number): number {
    const list = this.recent(key, now)
    return list.length < this.window.max ? 0 : list[0] + this.window.seconds * 1000 - now
  }

  hit(key: string, now: number): void {
    const list = this.recent(key, now)
    list.push(now)
    // Re-inserting keeps the map in order of last use, so the stalest key goes first.
    this.hits.delete(key)
    this.hits.set(key, list)
    if (this.hits.size > this.maxKeys) this.hits.delete(this.hits.keys().next().value as string)
  }

  private recent(key: string, now: number): number[] {
    const from = now - this.window.seconds * 1000
    const list = (this.hits.get(key) ?? []).filter((t) => t > from)
    if (list.length === 0) this.hits.delete(key)
    else this.hits.set(key, list)
    return list
  }
}

/** A wait as the refusals say it: seconds under a minute, else whole minutes. */
export const waitText = (ms: number) => {
  const s = Math.max(1, Math.ceil(ms / 1000))
  return s < 60 ? `${s}秒` : `${Math.ceil(s / 60)}分钟`
}

type Group = 'sms' | 'login' | 'upload' | 'post'

const GROUP_OPS: Record<Exclude<Group, 'upload'>, OpName[]> = {
  sms: ['send_code'],
  login: ['login', 'mobilelogin', 'register', 'resetpwd', 'wxlogin', 'aliLogin'],
  post: ['addSaid'],
}

const MESSAGES: Record<Group, string> = { sms: '获取验证码过于频繁', login: '登录尝试过于频繁', upload: '上传过于频繁', post: '发布过于频繁' }

function routeGroups(): Map<string, Group> {
  const out = new Map<string, Group>([[UPLOAD_PATH, 'upload']])
  for (const [group, names] of Object.entries(GROUP_OPS) as Array<[Group, OpName[]]>) {
    for (const name of names) {
      out.set(`/api${operations[name].path}`, group)
      out.set(`/api${operations[name].path.trimEnd()}`, group)
    }
  }
  return out
}

const queues = new Map<string, Promise<unknown>>()

/**
 * Runs `work` after every earlier call with the same key has settled. Password checks wait on
 * the thread pool; without this, a burst for one phone would all pass its lock check at once.
 */
export function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve()
  const mine = before.then(work, work)
  const settled = mine.then(
    () => undefined,
    () => undefined,
  )
  queues.set(key, settled)
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key)
  })
  return mine
}

const failedLogin = new WeakMap<FastifyRequest, () => void>()

/** Counts a wrong password (or unknown phone) against the address the request came from. */
export function noteFailedLogin(req: FastifyRequest): void {
  failedLogin.get(req)?.()
}

/**
 * Per-address and global windows on the code, login and upload routes, a per-address one on posting
 * (a member's own posts are counted where they are stored); refusals are envelopes, with `headers`.
 */
export function registerLimits(app: FastifyInstance, limits: LimitSettings, headers: Readonly<Record<string, string>>): void {
  const groups = routeGroups()
  const windows: Record<Group, { address: SlidingWindow; global?: SlidingWindow }> = {
    sms: { address: new SlidingWindow(limits.smsAddress), global: new SlidingWindow(limits.smsGlobal, 1) },
    login: { address: new SlidingWindow(limits.loginAddress), global: new SlidingWindow(limits.loginGlobal, 1) },
    upload: { address: new SlidingWindow(limits.uploadAddress), global: new SlidingWindow(limits.uploadGlobal, 1) },
    post: { address: new SlidingWindow(limits.postAddress) },
  }
  const failures = new SlidingWindow(limits.loginFailedAddress)
  const loginPath = `/api${operations.login.path.trimEnd()}`

  const refuseFor = (reply: FastifyReply, ms: number, msg: string) => {
    app.requestLine(reply.request, 200)
    return reply
      .code(200)
      .headers(headers)
      .header('retry-after', String(Math.max(1, Math.ceil(ms / 1000))))
      .send(refuse(`${msg}，请${waitText(ms)}后再试`))
  }

  const limit = async (req: FastifyRequest, reply: FastifyReply) => {
    const url = req.routeOptions.url
    const group = url === undefined ? undefined : groups.get(url)
    if (!group) return
    const now = clock.now()
    const ip = req.ip
    if (url?.trimEnd() === loginPath) {
      const locked = failures.wait(ip, now)
      if (locked > 0) return refuseFor(reply, locked, '登录失败次数过多')
      failedLogin.set(req, () => failures.hit(ip, clock.now()))
    }
    const { address, global } = windows[group]
    const own = address.wait(ip, now)
    if (own > 0) return refuseFor(reply, own, MESSAGES[group])
    const all = global ? global.wait('', now) : 0
    if (all > 0) return refuseFor(reply, all, '当前请求人数过多')
    address.hit(ip, now)
    global?.hit('', now)
  }
  // On the limited routes only: every other request is spared a hook.
  app.addHook('onRoute', (route) => {
    if (!groups.has(route.url)) return
    route.onRequest = [...[route.onRequest ?? []].flat(), limit]
  })
}
