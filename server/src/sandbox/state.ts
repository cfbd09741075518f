import { RequestLog } from './requestLog'

/** Stand-ins of the outside world that tests and the simulated shell can read. */
export interface SmsMessage {
  mobile: string
  event: string
  code: string
  at: number
  /** The message as a phone would show it. */
  text?: string
}

export interface Sandbox {
  outbox: SmsMessage[]
  /** What the app asked the API lately, for the console. */
  requests: RequestLog
}

export function createSandbox(): Sandbox {
  return { outbox: [], requests: new RequestLog() }
}

/** The newest message of each phone, newest phone first. */
export function newestPerPhone(outbox: readonly SmsMessage[]): SmsMessage[] {
  const seen = new Set<string>()
  const out: SmsMessage[] = []
  for (let i = outbox.length - 1; i >= 0; i--) {
    const m = outbox[i]!
    if (seen.has(m.mobile)) continue
    seen.add(m.mobile)
    out.push(m)
  }
  return out
}
