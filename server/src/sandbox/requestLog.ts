/** One API request as the console shows it. */
export interface LoggedRequest {
  seq: number
  at: number
  op: string
  user: number | null
  code: number | string
  msg: string
}

/**
 * The newest API requests in a fixed ring: pushing costs one slot write, and nothing is kept
 * beyond `size`, so a long session cannot grow it.
 */
export class RequestLog {
  private readonly slots: Array<LoggedRequest | undefined>
  private next = 1

  constructor(readonly size = 500) {
    this.slots = new Array<LoggedRequest | undefined>(size)
  }

  push(op: string, user: number | null, code: number | string, msg: string): void {
    const seq = this.next++
    const at = Date.now()
    const slot = this.slots[seq % this.size]
    // A slot once made is written over in place: a new one per request was most of its cost.
    if (!slot) this.slots[seq % this.size] = { seq, at, op, user, code, msg }
    else {
      slot.seq = seq
      slot.at = at
      slot.op = op
      slot.user = user
      slot.code = code
      slot.msg = msg
    }
  }

  /** Requests after `seq`, oldest first, as copies: the slots are written over. */
  since(seq: number): LoggedRequest[] {
    const out: LoggedRequest[] = []
    const from = Math.max(seq + 1, this.next - this.size)
    for (let s = from; s < this.next; s++) out.push({ ...this.slots[s % this.size]! })
    return out
  }

  get last(): number {
    return this.next - 1
  }
}
