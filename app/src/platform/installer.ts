import { reLaunch } from '../runtime/navigator'
import { routes } from '../runtime/routes'
import { timers } from '../runtime/timers'
import type { Downloaded } from './download'

/**
 * The package installer. A shell that can install packages registers its own with
 * `setPackageInstaller`; it installs in forced mode (no version comparison of its own,
 * its own package verification applies) and answers whether the install succeeded.
 */
export type PackageInstaller = (pkg: Downloaded) => Promise<boolean>

/**
 * The browser cannot install an application package. Its stand-in hands the downloaded
 * file to the browser as a saved file, so it can be installed by hand, and reports the
 * install as not done.
 */
export const browserInstaller: PackageInstaller = async (pkg) => {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false
  const href = URL.createObjectURL(pkg.file)
  const a = document.createElement('a')
  a.href = href
  a.download = pkg.name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The browser has taken its copy once the click has been handled.
  timers.setTimeout(() => URL.revokeObjectURL(href), 0)
  return false
}

let installer: PackageInstaller = browserInstaller

export function setPackageInstaller(next: PackageInstaller | null): void {
  installer = next ?? browserInstaller
}

export function installPackage(pkg: Downloaded): Promise<boolean> {
  return installer(pkg).catch(() => false)
}

/** Restarts the application: every page closes and the entry page opens afresh. */
export function restartApp(): void {
  reLaunch(`/${routes[0].path}`)
}
