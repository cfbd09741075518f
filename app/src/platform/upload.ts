import { UPLOAD_PATH } from '@xhh/protocol'
import { config } from '../config'
import { asRecord, asText } from '@xhh/protocol/guards'
import { timers } from '../runtime/timers'

export interface UploadOptions {
  /** Extra form fields; most sites send `user` = "test". */
  formData?: Record<string, string>
  timeout?: number
  /** Sent so the server can tell who uploads; the reply rules of the API client do not apply. */
  token?: string
}

/**
 * Sends one picture to the upload endpoint as multipart field "file" and gives
 * back its address (`data.fullurl`), or null on any failure; nothing is shown.
 */
export async function uploadFile(file: Blob, options: UploadOptions = {}): Promise<string | null> {
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
  form.append('file', file, file instanceof File ? file.name : 'image.jpg')
  const abort = new AbortController()
  const timer = timers.setTimeout(() => abort.abort(), options.timeout ?? config.timeouts.upload)
  try {
    const res = await fetch(config.baseUrl + UPLOAD_PATH, {
      method: 'POST',
      body: form,
      signal: abort.signal,
      headers: options.token ? { token: options.token } : undefined,
    })
    const text = await res.text()
    const url = asText(asRecord(asRecord(JSON.parse(text)).data).fullurl)
    return url || null
  } catch {
    return null
  } finally {
    timers.clearTimeout(timer)
  }
}
