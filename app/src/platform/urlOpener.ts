import { openOutside } from './phone'

/**
 * Hands an address to the system: an `alipays:` address to the Alipay app, a web address to the
 * browser (a new tab, so the app is still there when the user comes back). Addresses of any other
 * scheme come from the server and are not opened: a `javascript:` one would run in the app.
 */
export function openUrl(address: unknown): boolean {
  if (typeof address !== 'string') return false
  let url: URL
  try {
    url = new URL(address, window.location.href)
  } catch {
    return false
  }
  if (url.protocol === 'alipays:' || url.protocol === 'alipay:') {
    openOutside(url.href)
    return true
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    openOutside(url.href, '_blank')
    return true
  }
  return false
}
