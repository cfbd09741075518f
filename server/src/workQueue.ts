import { Refusal } from './refusal'

/** Answered when a queue is full: the client may simply try again. */
export const BUSY_MSG = '服务器繁忙，请稍后再试'

/**
 * Runs at most `concurrency` pieces of work at once, with at most `waiting` in line behind them;
 * beyond that a piece is refused at once (`Refusal` with BUSY_MSG) rather than queued.
 */
export function boundedQueue(concurrency: number, waiting: number): <T>(work: () => Promise<T>) => Promise<T> {
  let running = 0
  const line: Array<() => void> = []
  return async (work) => {
    if (running >= concurrency) {
      if (line.length >= waiting) throw new Refusal(BUSY_MSG)
      await new Promise<void>((go) => line.push(go))
    } else running++
    try {
      return await work()
    } finally {
      const next = line.shift()
      // The slot passes straight to the next in line, so `running` never overshoots the bound.
      if (next) next()
      else running--
    }
  }
}
