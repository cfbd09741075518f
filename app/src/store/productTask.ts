import { asNumber } from '@xhh/protocol/guards'

export interface TaskChip {
  label: string
  /** The text toast a tap shows, if any. */
  toast?: string
  /** A tap opens the task: at once (0), after this many ms, or not at all (null). */
  openAfter: number | null
}

/** A product task's chip and what a tap on it does, by the task's `status`. */
export function taskChip(status: unknown): TaskChip {
  switch (asNumber(status, NaN)) {
    case 0:
      return { label: '去完成', openAfter: 0 }
    case 1:
      return { label: '待审核', toast: '活动审核中', openAfter: null }
    case 2:
      return { label: '已完成', toast: '活动已完成', openAfter: null }
    default:
      return { label: '审核失败', toast: '任务审核失败 请重新提交任务', openAfter: 1000 }
  }
}
