import { Refusal } from '../refusal'

/** A page number from 1; empty means the first page. */
export function pageOf(value: string | undefined): number {
  const v = (value ?? '').trim()
  if (v === '') return 1
  if (!/^\d{1,6}$/.test(v) || Number(v) < 1) throw new Refusal('页码有误')
  return Number(v)
}

/** A positive record id, or a refusal with `msg`. */
export function idOf(value: string | undefined, msg: string): number {
  const v = (value ?? '').trim()
  if (!/^[1-9]\d{0,9}$/.test(v)) throw new Refusal(msg)
  return Number(v)
}

/** Search text as plain data: trimmed and cut to `max` characters. */
export function searchText(value: string | undefined, max = 50): string {
  return [...(value ?? '').trim()].slice(0, max).join('')
}

/** Stored picture paths are relative to the server root; replies carry full addresses. */
export const absolute = (root: string, path: string) => (/^https?:\/\//.test(path) || path === '' ? path : root + path)

/** Our own markup: only its root-relative picture addresses are made absolute. */
export const absoluteImages = (root: string, html: string) =>
  html.replace(/(<img\b[^>]*\bsrc=")(\/[^"]*)"/g, (_m, head: string, src: string) => `${head}${root}${src}"`)
