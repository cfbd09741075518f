/** The JSON body of every reply. `code` 1 (or "1") is success. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data?: T | null
}

/** The payload of a paged list. */
export interface Paged<T> {
  data: T[]
  last_page: number
  total?: number
  current_page?: number
}

/** Reply of the picture upload endpoint. */
export interface UploadData {
  url: string
  fullurl: string
}

export const UPLOAD_PATH = '/api/common/upload'
export const NOT_OPEN_MSG = '该功能暂未开放'
