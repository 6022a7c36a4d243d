// One load-generating process of the bench: keep-alive GETs from a number of connections for a
// fixed time, then one JSON line with the count, the failures and every latency. Several of these
// run side by side. Each connection is a plain socket with one request in flight, whose answer is
// read by its Content-Length: a few microseconds a request, where Node's HTTP client took over
// 100 and topped out beside the hello-world, so the yardstick measured the client as much as the server.
import net from 'node:net'

interface Job { url: string, headers: Record<string, string>, connections: number, seconds: number }

const job = JSON.parse(process.argv[2] ?? '{}') as Job
const target = new URL(job.url)
const request = Buffer.from([
  `GET ${target.pathname}${target.search} HTTP/1.1`,
  `host: ${target.host}`,
  'connection: keep-alive',
  ...Object.entries(job.headers).map(([name, value]) => `${name}: ${value}`),
  '',
  '',
].join('\r\n'), 'latin1')
const HEAD_END = Buffer.from('\r\n\r\n')
const latencies: number[] = []
let failed = 0
const deadline = Date.now() + job.seconds * 1000

interface Answer { length: number, ok: boolean }

/** The whole length and the outcome of the answer at the start of `data`; null while its head is incomplete. */
function answerOf(data: Buffer): Answer | null {
  const end = data.indexOf(HEAD_END)
  if (end < 0)
    return null
  const head = data.toString('latin1', 0, end)
  const length = /\r\ncontent-length:\s*(\d+)/i.exec(head)
  const status = Number(head.slice(9, 12))
  // Every answer measured here carries its length; one without it is a failure and ends the connection.
  return length
    ? { length: end + 4 + Number(length[1]), ok: status >= 200 && status < 300 }
    : { length: -1, ok: false }
}

function connection(): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(target.port), target.hostname)
    socket.setNoDelay(true)
    let data: Buffer = Buffer.alloc(0)
    let sentAt = 0n
    let done = false
    const finish = (then?: Promise<void>) => {
      if (done)
        return
      done = true
      socket.destroy()
      resolve(then)
    }
    const send = () => {
      if (Date.now() >= deadline) {
        finish()
        return
      }
      sentAt = process.hrtime.bigint()
      socket.write(request)
    }
    socket.on('connect', send)
    socket.on('data', (chunk: Buffer) => {
      data = data.length === 0 ? chunk : Buffer.concat([data, chunk])
      const answer = answerOf(data)
      if (answer === null || (answer.length > 0 && data.length < answer.length))
        return
      // One request in flight: anything past the answer, or an answer without a length, is a fault.
      if (answer.length < 0 || data.length > answer.length) {
        failed++
        finish(Date.now() < deadline ? connection() : undefined)
        return
      }
      latencies.push(Number(process.hrtime.bigint() - sentAt) / 1e6)
      if (!answer.ok)
        failed++
      data = Buffer.alloc(0)
      send()
    })
    // A connection the server closes or breaks counts as a failure and is opened again.
    socket.on('close', () => {
      if (!done)
        failed++
      finish(Date.now() < deadline ? connection() : undefined)
    })
    socket.on('error', () => {})
  })
}

Promise.all(Array.from({ length: job.connections }, connection)).then(() => {
  process.stdout.write(`${JSON.stringify({ count: latencies.length, failed, latencies })}\n`)
})
