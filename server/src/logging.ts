import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify'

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
  if (first instanceof Error) return typeof second === 'string' ? `${second}: ${first.stack ?? first.message}` : (first.stack ?? first.message)
  if (typeof first === 'string') return first
  if (first && typeof first === 'object' && 'err' in first && first.err instanceof Error)
    return `${typeof second === 'string' ? second : 'error'}: ${first.err.stack ?? first.err.message}`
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

/** How long a line may wait, and how much text, before the pending lines go out in one write. */
const FLUSH_MS = 200
const FLUSH_CHARS = 32 * 1024

/**
 * Fastify's records of requests replaced by one line per answered request: time, method, path
 * (never the query, which may carry personal data), status and time taken. Fastify hands every
 * finished request to its log controller once it has a logger, so the line needs no hook of its
 * own. A write to a pipe or file is a system call that blocks the process and cost more than the
 * rest of a request: lines go out together, a few times a second.
 */
export class RequestLines extends LogController {
  private pending: string[] = []
  private chars = 0
  private timer: NodeJS.Timeout | null = null

  constructor(private readonly out: (text: string) => void) {
    // Fastify's own records of requests (incoming, completed, errors it handled) stay out.
    super({ disableRequestLogging: true })
    // A process that ends on an error runs no more timers: what is pending goes out on exit.
    process.on('exit', this.flush)
  }

  override requestCompleted(_error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const url = req.url
    const q = url.indexOf('?')
    const line = `${clock(Date.now())} ${req.method} ${q < 0 ? url : url.slice(0, q)} ${reply.statusCode} ${oneDecimal(reply.elapsedTime)} ms\n`
    this.pending.push(line)
    this.chars += line.length
    if (this.chars >= FLUSH_CHARS) this.flush()
    else this.timer ??= setTimeout(this.flush, FLUSH_MS)
  }

  readonly flush = (): void => {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    if (this.pending.length === 0) return
    const text = this.pending.join('')
    this.pending = []
    this.chars = 0
    this.out(text)
  }

  /** What is pending goes out, and the process's exit is no longer watched. */
  close(): void {
    process.off('exit', this.flush)
    this.flush()
  }
}
