/*
 * Reads the task replies into typed values. `taskCard` maps the fields that hall entries and
 * submissions have in common, while the task record and the submission detail have mappers of
 * their own, wrapped in `something` around `recordOf`. Nested lists are read inside their parent's
 * mapper, so one call gives the whole value.
 */
import { asArray, asId, asNumber, asRecords, asText, type Rec } from '../guards.ts'
import { listOf, recordOf } from '../read.ts'
import { asTextual, something, type Ack } from '../readMore.ts'

/** The task hall: tasks, their steps, the caller's proof submissions. */

export interface TaskCard {
  id: number | string
  image: string
  name: string
  /** The reward, in GB. */
  money: number | string
  /** 0 open, 1 waiting for review, 2 done, 3 refused. */
  status?: number | string
}

export interface TaskHall {
  total: number
  data: TaskCard[]
}

export interface TaskStepRecord {
  title: string
  image: string
  /** 1: the step asks for a screenshot. */
  screenshot: number
}

export interface TaskRecord {
  id: number | string
  image: string
  name: string
  task_link: string
  detail: TaskStepRecord[]
}

export interface Submission {
  id: number | string
  image: string
  name: string
  money: number | string
  status?: number | string
  /** Why it was refused. */
  text: string
}

export interface SubmissionDetail {
  image: string
  name: string
  images: string[]
}

export interface TasksReplies {
  get_tasks: TaskHall
  get_tast_info: TaskRecord
  /** Accepted only without payload. */
  put_task: Ack
  my_task: Submission[]
  tashkId: SubmissionDetail
}

/**
 * Changing a field here changes both the hall's cards and the submissions. `status` is read with
 * `asTextual`, in keeping with its optional type, and not with `asText` like the fields beside it.
 */
const taskCard = (r: Rec): TaskCard => ({
  id: asId(r.id),
  image: asText(r.image),
  name: asText(r.name),
  money: asText(r.money),
  status: asTextual(r.status),
})

export const readTaskHall = recordOf((r): TaskHall => ({ total: asNumber(r.total), data: asRecords(r.data).map(taskCard) }))

export const readTaskRecord = something(
  recordOf((r): TaskRecord => ({
    id: asText(r.id),
    image: asText(r.image),
    name: asText(r.name),
    task_link: asText(r.task_link),
    detail: asRecords(r.detail).map((d) => ({ title: asText(d.title), image: asText(d.image), screenshot: asNumber(d.screenshot) })),
  })),
)

/**
 * The spread supplies the card's fields and `text` is added after it, so a field added to
 * `taskCard` also turns up in submissions.
 */
export const readSubmissions = listOf((r): Submission => ({ ...taskCard(r), text: asText(r.text) }))

/**
 * Entries are mapped but not filtered: three images in the array give three texts in the same
 * order, even where one is empty.
 */
export const readSubmissionDetail = something(
  recordOf((r): SubmissionDetail => ({ image: asText(r.image), name: asText(r.name), images: asArray(r.images).map((u) => asText(u)) })),
)
