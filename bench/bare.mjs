// The yardstick: a bare Fastify hello route in a process of its own, plain JavaScript as anyone would run it.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/', async () => ({ hello: 'world' }))
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
console.log(`listening on ${address}`)
