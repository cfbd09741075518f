import fp from 'fastify-plugin'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import { refuse } from '../envelope'

/**
 * Phones on slow links: replies go compressed when asked. Bodies come as forms; the app never
 * compresses what it sends, so an encoded body to an operation is refused.
 */
export const compression = fp(
  async (app) => {
    await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
    app.register(formbody)
    // Only the upload reads multipart bodies (upload.ts, with bounds of its own); elsewhere one is left unread.
    app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null))
    app.checkOperations(() => (req) => {
      const encoding = req.headers['content-encoding']
      return encoding === undefined || encoding === 'identity' ? null : { status: 415, refusal: refuse('不支持的请求格式'), owner: null }
    })
  },
  { name: 'compression', dependencies: ['operation-checks'] },
)
