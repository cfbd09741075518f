/** The characters a dialable number may hold; anything else is dropped. */
export function dialable(tel: unknown): string {
  const text = typeof tel === 'string' ? tel : typeof tel === 'number' && Number.isFinite(tel) ? String(tel) : ''
  return text.replace(/[^\d+#*,;-]/g, '').slice(0, 32)
}

/** Opens an outside address the way a link tap would, so the system picks the app for it. */
export function openOutside(href: string, target?: '_blank'): void {
  const a = document.createElement('a')
  a.href = href
  if (target) {
    a.target = target
    a.rel = 'noopener noreferrer'
  }
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** A phone call through a `tel:` link. Answers false, and does nothing, without a number. */
export function makePhoneCall(tel: unknown): boolean {
  const number = dialable(tel)
  if (number === '') return false
  openOutside(`tel:${number}`)
  return true
}
