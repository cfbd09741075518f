import { ref } from 'vue'
import { asRecord, asText, isRecord } from '@xhh/protocol/guards'

/** What an admin command came to: its data, or the refusal to show as it is. */
export type Outcome = { ok: true; data: unknown } | { ok: false; msg: string; denied: boolean }

export type Fetch = (url: string, init: RequestInit) => Promise<Response>

const TOKEN_KEY = 'xhh-console:admin-token'

/**
 * Calls the sandbox's admin commands with the token in the `admin-token` header. Never throws:
 * a refusal, a wrong token (`denied`), a network fault or a reply of the wrong shape all come
 * back as an outcome with a message.
 */
export function adminClient(token: string, fetchFn: Fetch = (u, i) => fetch(u, i)) {
  async function send(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}): Promise<Outcome> {
    const query = method === 'GET' ? new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString() : ''
    let res: Response
    try {
      res = await fetchFn(`/sandbox/admin/${path}${query ? `?${query}` : ''}`, {
        method,
        headers: { 'admin-token': token, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
        body: method === 'POST' ? JSON.stringify(fields) : undefined,
      })
    } catch {
      return { ok: false, msg: '无法连接沙盒服务器', denied: false }
    }
    let body: unknown
    try {
      body = await res.json()
    } catch {
      return { ok: false, msg: `服务器返回了无法识别的内容（HTTP ${res.status}）`, denied: res.status === 403 }
    }
    const env = asRecord(body)
    if (res.status === 403) return { ok: false, msg: asText(env.msg, '管理口令错误'), denied: true }
    if (isRecord(body) && Number(env.code) === 1) return { ok: true, data: env.data }
    return { ok: false, msg: asText(env.msg, `请求失败（HTTP ${res.status}）`), denied: false }
  }
  return {
    get: (path: string, query?: Record<string, string | number>) => send('GET', path, query),
    post: (path: string, body: Record<string, string | number>) => send('POST', path, body),
  }
}

export type AdminClient = ReturnType<typeof adminClient>

/** The token of this browser session (sessionStorage only) and the refusal that ended the last one. */
export const session = {
  token: ref(sessionStorage.getItem(TOKEN_KEY) ?? ''),
  refusal: ref(''),
}

export function signIn(token: string): void {
  sessionStorage.setItem(TOKEN_KEY, token)
  session.token.value = token
  session.refusal.value = ''
}

export function signOut(refusal = ''): void {
  sessionStorage.removeItem(TOKEN_KEY)
  session.token.value = ''
  session.refusal.value = refusal
}

/** The client of the current session: a denied call ends the session, so nothing stays on screen. */
export function admin(): AdminClient {
  const client = adminClient(session.token.value)
  const guard = async (p: Promise<Outcome>) => {
    const out = await p
    if (!out.ok && out.denied) signOut(out.msg)
    return out
  }
  return {
    get: (path, query) => guard(client.get(path, query)),
    post: (path, body) => guard(client.post(path, body)),
  }
}
