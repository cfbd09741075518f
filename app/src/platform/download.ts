import { config } from '../config'
import { timers } from '../runtime/timers'

export interface Downloaded {
  file: Blob
  /** The file name the address ends in, for saving it. */
  name: string
}

/** The file name at the end of an address, kept to safe characters. */
export function fileNameOf(href: string, fallback = 'download'): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(href).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const safe = last.replace(/[^\w.-]/g, '').replace(/^\.+/, '')
  return safe.slice(0, 100) || fallback
}

/** Only an absolute http(s) address is fetched: the address comes from a server reply. */
export function downloadable(href: unknown): href is string {
  if (typeof href !== 'string') return false
  try {
    const u = new URL(href)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Downloads a file, reporting whole percentages (0 to 100) as they change when the
 * size is known. Answers null when the address is not fetchable, the server answers
 * anything but 2xx, the link breaks or the download time-out passes.
 */
export async function downloadFile(href: unknown, onProgress: (percent: number) => void): Promise<Downloaded | null> {
  if (!downloadable(href)) return null
  const abort = new AbortController()
  const timer = timers.setTimeout(() => abort.abort(), config.timeouts.download)
  try {
    const res = await fetch(href, { signal: abort.signal, credentials: 'omit' })
    if (!res.ok) return null
    const total = Number(res.headers.get('content-length'))
    const type = res.headers.get('content-type') ?? 'application/octet-stream'
    const reader = res.body?.getReader()
    const parts: Uint8Array[] = []
    let received = 0
    let shown = -1
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        parts.push(value)
        received += value.byteLength
        if (total > 0) {
          const percent = Math.min(100, Math.floor((received * 100) / total))
          if (percent !== shown) onProgress((shown = percent))
        }
      }
    } else {
      parts.push(new Uint8Array(await res.arrayBuffer()))
    }
    if (shown !== 100) onProgress(100)
    return { file: new Blob(parts as BlobPart[], { type }), name: fileNameOf(href) }
  } catch {
    return null
  } finally {
    timers.clearTimeout(timer)
  }
}
