import type { FastifyBaseLogger } from 'fastify'
import { performance } from 'node:perf_hooks'
import { errorText } from './sourceStack'

export const LOG_LEVELS = ['silent', 'error', 'warn', 'info', 'debug', 'trace'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export function logLevelOf(text: string | undefined): LogLevel {
  const v = (text ?? '').trim().toLowerCase()
  return (LOG_LEVELS as readonly string[]).includes(v) ? (v as LogLevel) : 'info'
}

// Formatting a time is dear and a log line shows only its second: one text per second.
let shownSecond = NaN
let shown = ''
function clock(t: number): string {
  const second = Math.floor(t / 1000)
  if (second !== shownSecond) {
    shownSecond = second
    shown = new Date(t).toTimeString().slice(0, 8)
  }
  return shown
}
const RANK: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity }

function textOf(args: unknown[]): string {
  const [first, second] = args
  if (first instanceof Error) return typeof second === 'string' ? `${second}: ${errorText(first)}` : errorText(first)
  if (typeof first === 'string') return first
  if (first && typeof first === 'object' && 'err' in first && first.err instanceof Error)
    return `${typeof second === 'string' ? second : 'error'}: ${errorText(first.err)}`
  return typeof second === 'string' ? second : JSON.stringify(first)
}

/**
 * A logger of "hh:mm:ss level message" lines. A request's logger is this same object: a child
 * logger per request took the server a third of its throughput.
 */
export function lineLogger(level: Exclude<LogLevel, 'debug' | 'trace'>, out: (text: string) => void): FastifyBaseLogger {
  const at = RANK[level]
  const method =
    (name: string) =>
    (...args: unknown[]) => {
      if (RANK[name] >= at) out(`${clock(Date.now())} ${name} ${textOf(args)}\n`)
    }
  const logger: FastifyBaseLogger = {
    level,
    fatal: method('fatal'),
    error: method('error'),
    warn: method('warn'),
    info: method('info'),
    debug: () => undefined,
    trace: () => undefined,
    silent: () => undefined,
    child: () => logger,
  }
  return logger
}

/** What `toFixed(1)` shows for a time, made from whole numbers: toFixed was the dearest part of a line. */
export function oneDecimal(ms: number): string {
  const tenths = Math.round(ms * 10)
  return `${Math.floor(tenths / 10)}.${tenths % 10}`
}

/** How long a line may wait, and how many, before the pending lines go out in one write. */
const FLUSH_MS = 200
const FLUSH_LINES = 512
/** Times under 100 ms as shown, made once: most requests take one of them. */
const SHORT_TIMES = Array.from({ length: 1000 }, (_, tenths) => `${Math.floor(tenths / 10)}.${tenths % 10}`)
const FIELDS = 5

/**
 * One line per answered request in place of Fastify's records: time, method, path (never the
 * query, which may carry personal data), status and time taken. A write to a pipe or file is a
 * system call that blocks the process and cost more than the rest of a request: lines go out
 * together, a few times a second. A request only leaves its fields; the lines are made as they
 * go out, taking the clock's text once a second, which halved what a line cost.
 */
export class RequestLines {
  /** Method, path, status, arrival and answer (`performance.now()`), line after line. */
  private pending: Array<string | number> = []
  private timer: NodeJS.Timeout | null = null

  constructor(private readonly out: (text: string) => void) {
    // A process that ends on an error runs no more timers: what is pending goes out on exit.
    process.on('exit', this.flush)
  }

  /** A request answered now; `arrived` is its arrival by `performance.now()`, NaN when unknown. */
  write(method: string, url: string, status: number, arrived: number): void {
    this.pending.push(method, url, status, arrived, performance.now())
    if (this.pending.length >= FLUSH_LINES * FIELDS) this.flush()
    else this.timer ??= setTimeout(this.flush, FLUSH_MS)
  }

  readonly flush = (): void => {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    const p = this.pending
    if (p.length === 0) return
    this.pending = []
    let text = ''
    for (let i = 0; i < p.length; i += FIELDS) {
      const url = p[i + 1] as string
      const q = url.indexOf('?')
      const answered = p[i + 4] as number
      const ms = Number.isNaN(p[i + 3]) ? 0 : answered - (p[i + 3] as number)
      const tenths = Math.round(ms * 10)
      text += `${clock(performance.timeOrigin + answered)} ${p[i]} ${q < 0 ? url : url.slice(0, q)} ${p[i + 2]} ${tenths < 1000 ? SHORT_TIMES[tenths] : oneDecimal(ms)} ms\n`
    }
    this.out(text)
  }

  /** What is pending goes out, and the process's exit is no longer watched. */
  close(): void {
    process.off('exit', this.flush)
    this.flush()
  }
}
