import { timers } from '../runtime/timers'
import { isRecord } from '@xhh/protocol/guards'
import { CONTENT_TYPE, formEncode, joinUrl, type Params } from '../foundation/request'
import { sendToLogin } from './loginGuard'

/** What a 2xx reply other than 200 hands to the page, unchanged. */
export interface RawReply {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

export interface HttpDeps {
  /** The server root, read at each request. */
  root: () => string
  fetch: (url: string, init: RequestInit) => Promise<Response>
  token: () => string
  lang: () => string | undefined
  /** The control kit's text toast. */
  toast: (text: string) => void
  /** Log out at once; relaunching the login page is scheduled by the client. */
  clearMember: () => void
  relaunchLogin: () => void
  timeout: number
}

export interface HttpClient {
  get(path: string): Promise<unknown>
  post(path: string, record?: Params): Promise<unknown>
}

const NO_BODY = Symbol('no body')

async function readBody(res: Response): Promise<unknown> {
  let text: string
  try {
    text = await res.text()
  } catch {
    return NO_BODY
  }
  if (text === '') return NO_BODY
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function toastText(msg: unknown): string {
  if (typeof msg === 'string') return msg
  if (typeof msg === 'number' || typeof msg === 'boolean') return String(msg)
  return '返回参数错误'
}

/**
 * The one HTTP client of the app. It never throws: a page gets the payload,
 * the raw reply of a 201–299, the parsed body of a 401, or `false` after a toast.
 */
export function createHttpClient(deps: HttpDeps): HttpClient {
  async function send(method: 'GET' | 'POST', path: string, record?: Params): Promise<unknown> {
    const headers: Record<string, string> = { 'content-type': CONTENT_TYPE }
    const token = deps.token()
    if (token) headers.token = token
    const lang = deps.lang()
    if (lang) headers.lang = lang
    const abort = new AbortController()
    const timer = timers.setTimeout(() => abort.abort(), deps.timeout)
    let res: Response
    let body: unknown
    try {
      res = await deps.fetch(joinUrl(deps.root(), path), {
        method,
        headers,
        body: method === 'POST' ? formEncode(record) : undefined,
        signal: abort.signal,
      })
      body = await readBody(res)
    } catch {
      deps.toast('数据请求失败')
      return false
    } finally {
      timers.clearTimeout(timer)
    }

    if (res.status === 401) {
      sendToLogin(deps.toast, deps.relaunchLogin)
      deps.clearMember()
      return body === NO_BODY ? undefined : body
    }
    if (res.status > 200 && res.status < 300) {
      const header: Record<string, string> = {}
      res.headers.forEach((v, k) => (header[k.toLowerCase()] = v))
      return { statusCode: res.status, header, data: body === NO_BODY ? '' : body } satisfies RawReply
    }
    if (res.status !== 200) {
      deps.toast('数据请求失败')
      return false
    }
    if (body === NO_BODY) {
      deps.toast('数据请求失败')
      return false
    }
    if (isRecord(body) && (body.code === 1 || body.code === '1')) return body.data ?? undefined
    if (isRecord(body) && 'msg' in body) {
      deps.toast(toastText(body.msg))
      return false
    }
    deps.toast('返回参数错误')
    return false
  }

  return {
    get: (path) => send('GET', path),
    post: (path, record) => send('POST', path, record),
  }
}
