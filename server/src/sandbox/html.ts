/** Text for HTML content and attribute values of the sandbox's own pages. */
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
