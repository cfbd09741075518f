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
}

export function createSandbox(): Sandbox {
  return { outbox: [] }
}
