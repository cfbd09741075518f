/** A stored picture or file address as replies carry it: stored paths get the public root, absolute ones stay. */
export function absoluteUrl(root: string, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path
  // The roots this server writes end without a slash; only another would pay for the trim.
  const base = root.endsWith('/') ? root.replace(/\/+$/, '') : root
  return path.startsWith('/') ? base + path : `${base}/${path}`
}
