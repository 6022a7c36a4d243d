// One load-generating process of the bench: keep-alive GETs from a number of connections for a
// fixed time, then one JSON line with the count, the failures and every latency. Several of these
// run side by side, so the client is not what tops out first.
import http from 'node:http'

interface Job { url: string, headers: Record<string, string>, connections: number, seconds: number }

const job = JSON.parse(process.argv[2] ?? '{}') as Job
const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections })
const latencies: number[] = []
let failed = 0
const deadline = Date.now() + job.seconds * 1000

function one(): Promise<void> {
  return new Promise((resolve) => {
    const t0 = process.hrtime.bigint()
    const req = http.request(job.url, { agent, method: 'GET', headers: job.headers }, (res) => {
      res.resume()
      res.on('end', () => {
        latencies.push(Number(process.hrtime.bigint() - t0) / 1e6)
        if ((res.statusCode ?? 0) < 200 || (res.statusCode ?? 0) >= 300)
          failed++
        resolve()
      })
    })
    req.on('error', () => {
      failed++
      resolve()
    })
    req.end()
  })
}

async function connection() {
  while (Date.now() < deadline)
    await one()
}

Promise.all(Array.from({ length: job.connections }, connection)).then(() => {
  agent.destroy()
  process.stdout.write(`${JSON.stringify({ count: latencies.length, failed, latencies })}\n`)
})
