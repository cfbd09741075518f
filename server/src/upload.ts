import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { chooseVariant, takesWebp, UPLOAD_PATH, WIDTH_FIELD } from '@xhh/protocol'
import { ok, refuse } from './envelope'
import { userByToken } from './auth'
import type { AppDeps } from './deps'
import { reencodePicture, webpVariants, type PictureFormat } from './security/picture'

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

export function registerUpload(app: FastifyInstance, deps: AppDeps, root: () => string): void {
  const dir = uploadsDir(deps)
  app.post(UPLOAD_PATH, async (req, reply) => {
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    const user = userByToken(deps.db, token)
    if (!user) return reply.code(401).send(refuse('请登录后操作', 401))
    if (!req.isMultipart()) return refuse('请选择图片')
    let file
    try {
      file = await req.file({ limits: { fileSize: deps.config.uploadMaxBytes, files: 1 } })
    } catch {
      return refuse('上传内容无法读取')
    }
    if (!file || file.fieldname !== 'file') return refuse('请选择图片')
    let buf: Buffer
    try {
      buf = await file.toBuffer()
    } catch {
      return refuse(`图片不能超过${Math.floor(deps.config.uploadMaxBytes / 1024 / 1024)}MB`)
    }
    if (buf.length === 0) return refuse('请选择图片')
    const kind = pictureKind(buf)
    if (!kind) return refuse('只能上传图片（png、jpg、gif、webp）')
    // What is stored is only ever our own encoding of the decoded pixels.
    const picture = await reencodePicture(buf, kind.format, deps.config.uploadMaxSide)
    if (!picture) return refuse('图片无法识别，请重新选择')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, name), picture, { flag: 'wx' })
    // Made now, once, so that serving a picture at a smaller size never costs an encode.
    for (const v of await webpVariants(picture)) writeFileSync(join(dir, name + v.suffix), v.body, { flag: 'wx' })
    deps.db
      .prepare('INSERT INTO uploads (name, user_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, user.id, kind.mime, picture.length, Date.now())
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
