import { createHash } from 'node:crypto'
import { readFileSync, readdirSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { chooseVariant, takesWebp, variantSuffixes, WIDTH_FIELD } from '@xhh/protocol'
import type { HeaderSet } from './security/headers'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.apk': 'application/vnd.android.package-archive',
}
const COMPRESSED_SUFFIX = { br: '.br', gzip: '.gz' } as const
/** The types of TYPES that the reply compression would compress; pictures already are. */
const COMPRESSIBLE = /^text\/|json|svg|icon|octet-stream/
const COMPRESS = { br: (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }), gzip: (b: Buffer) => gzipSync(b) }

interface AppFile {
  body: Buffer
  type: string
  etag: string
  cache: string
  /** Made by the build next to the file, for clients that accept them. */
  br?: Buffer
  gzip?: Buffer
  /** A picture with WebP copies made by the build: which one is sent depends on the request. */
  negotiated?: boolean
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
}

/** The built app, read once at start-up: it does not change while the server runs. */
export function loadAppFiles(dir: string): Map<string, AppFile> {
  const files = new Map<string, AppFile>()
  const all = new Set(walk(dir))
  for (const path of all) {
    if (path.endsWith('.br') || path.endsWith('.gz') || relative(dir, path).startsWith('.')) continue
    const body = readFileSync(path)
    const rel = relative(dir, path).split(sep).join('/')
    const file: AppFile = {
      body,
      type: TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`,
      // Built assets carry their content hash in the name, so they never change; the rest is revalidated,
      // the service worker's script among them, so a new build reaches a worker at its next check.
      cache: rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    }
    // A text the build left without a copy is compressed here, once, instead of on every reply.
    const compress = body.length >= 1024 && COMPRESSIBLE.test(file.type)
    for (const [enc, suffix] of Object.entries(COMPRESSED_SUFFIX) as Array<[keyof typeof COMPRESSED_SUFFIX, string]>) {
      if (all.has(path + suffix)) file[enc] = readFileSync(path + suffix)
      else if (compress) file[enc] = COMPRESS[enc](body)
    }
    files.set(`/${rel}`, file)
  }
  for (const [path, file] of files) if (variantSuffixes.some((s) => files.has(path + s))) file.negotiated = true
  const index = files.get('/index.html')
  if (index) files.set('/', index)
  return files
}

function send(req: FastifyRequest, reply: FastifyReply, file: AppFile): FastifyReply {
  reply.header('cache-control', file.cache).header('etag', file.etag).header('content-type', file.type)
  if (req.headers['if-none-match'] === file.etag) return reply.code(304).send()
  const accepted = req.headers['accept-encoding'] ?? ''
  if (file.br || file.gzip) reply.header('vary', 'accept-encoding')
  if (file.br && accepted.includes('br')) return reply.header('content-encoding', 'br').send(file.br)
  if (file.gzip && accepted.includes('gzip')) return reply.header('content-encoding', 'gzip').send(file.gzip)
  reply.header('accept-ranges', 'bytes')
  // A video element asks for parts of its file.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (range && (range[1] || range[2])) {
    const size = file.body.length
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
    if (start > end || start >= size) return reply.code(416).header('content-range', `bytes */${size}`).send()
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .send(file.body.subarray(start, end + 1))
  }
  return reply.send(file.body)
}

/**
 * Serves the built app from memory: a file read from disk on every request cost the server most of
 * its throughput on pictures. Paths not in the build fall through to the not-found reply.
 * `headers`: the security headers of the app's files, set here rather than by hooks.
 */
export function registerAppFiles(app: FastifyInstance, dir: string, headers: HeaderSet): void {
  const files = loadAppFiles(dir)
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    // Copies are made above; the per-reply compression has nothing left to do here, and a GET
    // has no body to decompress.
    compress: false,
    decompress: false,
    // Returns nothing: Fastify takes a reply returned from a handler that is not async for a
    // promise, and waits on it.
    handler: (req, reply): void => {
      const q = req.url.indexOf('?')
      const path = q < 0 ? req.url : req.url.slice(0, q)
      const file = files.get(path)
      if (!file) return void reply.callNotFound()
      reply.headers(headers)
      if (!file.negotiated) return void send(req, reply, file)
      const asked = (req.query as Record<string, unknown>)[WIDTH_FIELD]
      const suffix = chooseVariant(typeof asked === 'string' ? asked : undefined, takesWebp(req.headers.accept), (s) => files.has(path + s))
      send(req, reply.header('vary', 'accept'), files.get(path + suffix) ?? file)
    },
  })
}
