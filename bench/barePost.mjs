// What any Fastify server pays for productList's request and reply: a bare form POST route
// answering the sandbox's own reply (headers and body, from REPLY_FILE), in a process of its own,
// plain JavaScript as anyone would run it.
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'

const copied = JSON.parse(readFileSync(String(process.env.REPLY_FILE), 'utf8'))
const body = Buffer.from(copied.body, 'base64')
const app = Fastify({ logger: false })
app.register(formbody)
app.post('/', (_req, reply) => reply.headers(copied.headers).send(body))
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
console.log(`listening on ${address}`)
