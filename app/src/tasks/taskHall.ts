import type { Submission, TaskRecord } from '@xhh/protocol'
import { asNumber } from '@xhh/protocol/guards'

export const TASK_UPDATE = 'update'
export const UPLOAD_PLACEHOLDER = '/static/task/upload.png'
/** Proof uploads wait this long, shorter than the app's usual upload time-out. */
export const PROOF_TIMEOUT = 5000

/** Button text on the hall, and whether a tap opens the task. */
export function hallStatus(status: unknown): { text: string; opens: boolean } {
  const s = asNumber(status, NaN)
  if (s === 0) return { text: '去完成', opens: true }
  if (s === 1) return { text: '待审核', opens: false }
  if (s === 2) return { text: '已完成', opens: false }
  return { text: '审核失败', opens: s === 3 }
}

export function submissionStatus(row: Submission): string {
  const s = asNumber(row.status, NaN)
  if (s === 1) return '待审核'
  if (s === 2) return '审核成功'
  return '审核失败' + row.text
}

export const MY_TASK_TABS = ['全部', '待审核', '审核成功', '审核失败']

export interface TaskStep {
  title: string
  image: string
  screenshot: boolean
}

export interface TaskDetail {
  id: string
  image: string
  name: string
  task_link: string
  detail: TaskStep[]
}

export function taskDetailOf(r: TaskRecord): TaskDetail {
  return {
    id: String(r.id),
    image: r.image,
    name: r.name,
    task_link: r.task_link,
    detail: r.detail.map((d) => ({ title: d.title, image: d.image, screenshot: d.screenshot === 1 })),
  }
}

/** Shown until the reply arrives, and for good when the page opens without a task. */
export const SAMPLE_TASK: TaskDetail = {
  id: '',
  image: '/static/task/sample.png',
  name: '示例任务：关注并截图',
  task_link: '<p>任务链接将在此显示</p>',
  detail: [
    { title: '第一步：点击“跳转链接”，按页面提示完成任务', image: '', screenshot: false },
    { title: '第二步：截图完成页面并上传', image: '', screenshot: true },
  ],
}

/** The screenshots to send, in step order, or null when one is missing. */
export function proofImages(task: TaskDetail, slots: string[]): string | null {
  const filled = slots.filter((s) => s !== '')
  const required = task.detail.filter((d) => d.screenshot).length
  return filled.length === required ? filled.join(',') : null
}

/**
 * The address to open from a task link, which is rich text: its first link, else the
 * first address in its text. Only web addresses leave the app.
 */
export function linkAddress(taskLink: string): string | null {
  const href = /href\s*=\s*["']?(https?:\/\/[^"'\s>]+)/i.exec(taskLink)
  const plain = href ? null : /https?:\/\/[^\s"'<>]+/i.exec(taskLink.replace(/<[^>]*>/g, ' '))
  const found = href ? href[1] : plain ? plain[0] : null
  if (!found) return null
  try {
    const u = new URL(found.replace(/&amp;/g, '&'))
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}
