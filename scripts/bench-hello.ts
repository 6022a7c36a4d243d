// The bench's yardstick for the sandbox: a bare Fastify answering one small JSON object, run in
// its own process so it competes for the machine exactly as the sandbox does.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/', async () => ({ hello: 'world' }))
app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) }).then((address) => {
  console.log(`${address}/`)
}, (e) => {
  console.error(e)
  process.exit(1)
})
