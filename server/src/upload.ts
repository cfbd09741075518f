import { randomBytes } from 'node:crypto'
import { closeSync, existsSync, mkdirSync, openSync, rmSync, writeFileSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import Busboy from '@fastify/busboy'
import fastifyStatic from '@fastify/static'
import { chooseVariant, takesWebp, UPLOAD_PATH, WIDTH_FIELD } from '@xhh/protocol'
import { ok, refuse } from './envelope'
import { userByToken } from './auth'
import type { AppDeps } from './deps'
import { Refusal } from './refusal'
import { reencodePicture, webpVariants, type PictureFormat } from './security/picture'
import { boundedQueue } from './workQueue'
import { statements } from './db/statements'

const prepared = statements()

/** Picture kinds accepted, told by their first bytes, never by the name or type the client claims. */
function pictureKind(buf: Buffer): { ext: string; mime: string; format: PictureFormat } | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png', format: 'png' }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg', format: 'jpeg' }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif', format: 'gif' }
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: 'webp', mime: 'image/webp', format: 'webp' }
  return null
}

export function uploadsDir(deps: AppDeps): string {
  return join(deps.config.dataDir, 'uploads')
}

/** What an upload may hold besides its picture: the app sends one short field, `user`. */
const FORM_LIMITS = { fields: 4, fieldSize: 1024, parts: 5, files: 1, headerPairs: 8, headerSize: 8 * 1024 }
/** Room in a body, beyond the picture, for those fields, the parts' headers and the boundaries. */
const FORM_ROOM = 64 * 1024

const UNREADABLE = '上传内容无法读取'
const NO_PICTURE = '请选择图片'

const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)}MB` : `${Math.floor(bytes / 1024)}KB`)

/**
 * Reads the one file part named "file" of a multipart body, never holding more than the picture
 * limit allows: a request past any bound (fields, their size, parts, files, the file's size, the
 * body's, declared or counted as it arrives) is refused as soon as it is seen.
 */
function readPicture(req: FastifyRequest, maxBytes: number): Promise<Buffer | Refusal> {
  const tooLarge = new Refusal(`图片不能超过${sizeText(maxBytes)}`)
  const bodyMax = maxBytes + FORM_ROOM
  const raw = req.raw
  if (Number(req.headers['content-length']) > bodyMax) {
    dropRest(raw, bodyMax)
    return Promise.resolve(tooLarge)
  }
  return new Promise((done) => {
    let parser: ReturnType<typeof Busboy>
    try {
      parser = Busboy({ headers: { ...req.headers, 'content-type': String(req.headers['content-type']) }, limits: { ...FORM_LIMITS, fileSize: maxBytes } })
    } catch {
      dropRest(raw, bodyMax)
      return done(new Refusal(UNREADABLE))
    }
    let settled = false
    let file: Buffer | null = null
    let parsed = false
    let ended = false
    const settle = (outcome: Buffer | Refusal) => {
      if (settled) return
      settled = true
      raw.unpipe(parser)
      raw.off('data', count)
      if (outcome instanceof Refusal) dropRest(raw, bodyMax, received)
      done(outcome)
    }
    const whenWhole = () => {
      if (parsed && ended) settle(file ?? new Refusal(NO_PICTURE))
    }
    let received = 0
    const count = (chunk: Buffer) => {
      received += chunk.length
      if (received > bodyMax) settle(tooLarge)
    }
    raw.on('data', count)
    raw.on('end', () => {
      ended = true
      whenWhole()
    })
    raw.on('error', () => settle(new Refusal(UNREADABLE)))
    raw.on('close', () => {
      if (!ended) settle(new Refusal(UNREADABLE))
    })
    parser.on('file', (name, stream) => {
      stream.on('error', () => settle(new Refusal(UNREADABLE)))
      if (name !== 'file' || file) {
        stream.resume()
        return settle(new Refusal(NO_PICTURE))
      }
      const chunks: Buffer[] = []
      let size = 0
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length
        chunks.push(chunk)
      })
      // The parser cuts a file at the limit and goes on; a cut file is refused, never kept short.
      stream.on('limit', () => settle(tooLarge))
      stream.on('end', () => {
        if (stream.truncated || size > maxBytes) settle(tooLarge)
        else file = Buffer.concat(chunks)
      })
    })
    parser.on('field', (_name, _value, nameCut, valueCut) => {
      if (nameCut || valueCut) settle(new Refusal(UNREADABLE))
    })
    for (const limit of ['partsLimit', 'filesLimit', 'fieldsLimit'] as const) parser.on(limit, () => settle(new Refusal(UNREADABLE)))
    parser.on('error', () => settle(new Refusal(UNREADABLE)))
    parser.on('finish', () => {
      parsed = true
      whenWhole()
    })
    raw.pipe(parser)
  })
}

/**
 * After a refusal the rest of the body is read and dropped, so that the client gets to read the
 * answer, but only up to what an upload's body may be: past that the connection is cut.
 */
function dropRest(raw: IncomingMessage, bodyMax: number, received = 0): void {
  raw.on('data', (chunk: Buffer) => {
    received += chunk.length
    if (received > bodyMax) raw.destroy()
  })
  raw.resume()
}

/** Writes a new file; one that could not be written whole (a full disk) is removed, not left short. */
function writeNew(path: string, body: Buffer): void {
  const fd = openSync(path, 'wx')
  try {
    writeFileSync(fd, body)
  } catch (err) {
    closeSync(fd)
    rmSync(path, { force: true })
    throw err
  }
  closeSync(fd)
}

export function registerUpload(app: FastifyInstance, deps: AppDeps, root: () => string): void {
  const dir = uploadsDir(deps)
  const { uploadMaxBytes, uploadMaxSide, uploadMaxPixels, pictureConcurrency, pictureQueue } = deps.config
  // Decoding has a line of its own, so pictures never take all the threads password checks and files need.
  const decoding = boundedQueue(pictureConcurrency, pictureQueue)
  const refuseEarly = (req: FastifyRequest, reply: FastifyReply, status: number, msg: string, code = 0) => {
    dropRest(req.raw, uploadMaxBytes + FORM_ROOM)
    return reply.code(status).send(refuse(msg, code))
  }
  // The body is read here as it arrives, never inflated first: the app sends none compressed.
  app.post(UPLOAD_PATH, { decompress: false }, async (req, reply) => {
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    const user = userByToken(deps.db, token)
    if (!user) return refuseEarly(req, reply, 401, '请登录后操作', 401)
    const encoding = req.headers['content-encoding']
    if (encoding !== undefined && encoding !== 'identity') return refuseEarly(req, reply, 415, '不支持的请求格式')
    if (!String(req.headers['content-type']).toLowerCase().startsWith('multipart/form-data')) return refuseEarly(req, reply, 200, NO_PICTURE)
    const buf = await readPicture(req, uploadMaxBytes)
    if (buf instanceof Refusal) return refuse(buf.message)
    if (buf.length === 0) return refuse(NO_PICTURE)
    const kind = pictureKind(buf)
    if (!kind) return refuse('只能上传图片（png、jpg、gif、webp）')
    let made: { picture: Buffer | 'too large' | null; variants: Array<{ suffix: string; body: Buffer }> }
    try {
      made = await decoding(async () => {
        // What is stored is only ever our own encoding of the decoded pixels.
        const picture = await reencodePicture(buf, kind.format, { maxSide: uploadMaxSide, maxPixels: uploadMaxPixels })
        // Made now, once, so that serving a picture at a smaller size never costs an encode.
        return { picture, variants: Buffer.isBuffer(picture) ? await webpVariants(picture) : [] }
      })
    } catch (err) {
      if (err instanceof Refusal) return refuse(err.message)
      throw err
    }
    const { picture, variants } = made
    if (picture === 'too large') return refuse('图片尺寸过大，请缩小后重新选择')
    if (!picture) return refuse('图片无法识别，请重新选择')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    mkdirSync(dir, { recursive: true })
    const written: string[] = []
    try {
      for (const [file, body] of [[name, picture] as const, ...variants.map((v) => [name + v.suffix, v.body] as const)]) {
        writeNew(join(dir, file), body)
        written.push(join(dir, file))
      }
      prepared(deps.db, 'INSERT INTO uploads (name, user_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(
        name,
        user.id,
        kind.mime,
        picture.length,
        Date.now(),
      )
    } catch (err) {
      // A picture only half kept is not kept: no file without its row, no row without its file.
      for (const path of written) rmSync(path, { force: true })
      throw err
    }
    const url = `/uploads/${name}`
    return ok({ url, fullurl: root() + url }, '上传成功')
  })
}

/** The names uploads are stored under: only these can have copies. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/

/**
 * Serves the stored pictures at /uploads/: an upload's WebP copy for the width asked when the
 * browser takes WebP (`Vary: Accept`), else the file as stored. Uploads older than their copies
 * simply answer with themselves.
 */
export function registerUploadFiles(app: FastifyInstance, deps: AppDeps): void {
  const dir = uploadsDir(deps)
  mkdirSync(dir, { recursive: true })
  app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: dir, serve: false, index: false })
    scope.route<{ Params: { '*': string }; Querystring: Record<string, unknown> }>({
      method: ['GET', 'HEAD'],
      url: '/uploads/*',
      handler: (req, reply) => {
        const name = req.params['*']
        if (!STORED_NAME.test(name)) return reply.sendFile(name)
        const asked = req.query[WIDTH_FIELD]
        const suffix = chooseVariant(typeof asked === 'string' ? asked : undefined, takesWebp(req.headers.accept), (s) => existsSync(join(dir, name + s)))
        return reply.header('vary', 'accept').sendFile(name + suffix)
      },
    })
  })
}
