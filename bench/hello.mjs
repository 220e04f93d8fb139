// The yardstick: a bare Fastify answering one small JSON, in a process of its own like the server
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.post('/', async () => ({ hello: 'world' }))
const address = await app.listen({ host: '127.0.0.1', port: 0 })
console.log(`hello is running at ${address}/`)
process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
