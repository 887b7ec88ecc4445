// The stand-in server for the server bench, in its own process so the load generator does not share its
// thread. Beside the feed it mounts the feed as it was first written (read, parse and serialise every
// match on each request, uncompressed), the "before" of the bench.
import '../server/src/http/threadpool'
import type { AddressInfo } from 'node:net'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app'
import { requireBanca } from '../server/src/http/guards'
import { partidasFuturas } from '../server/src/dominio/partidas'
import { manterPartidas } from '../server/src/demo/partidasDemo'

const app = await buildApp({
  dataDir: mkdtempSync(join(tmpdir(), 'palmora-bench-servidor-')),
  throttle: { slowAfter: 100_000, lockAfter: 200_000 },
  // The load comes from one address, loopback.
  maxConnectionsPerAddress: 1000,
})
app.get('/bench/feed-antes', { preHandler: requireBanca(app.palmora) }, async () => {
  const now = app.palmora.now()
  manterPartidas(app.palmora.db, now)
  return { data: partidasFuturas(app.palmora.db, now) }
})
await app.listen({ port: 0, host: '127.0.0.1' })
process.send?.({ port: (app.server.address() as AddressInfo).port })
process.on('disconnect', () => void app.close().then(() => process.exit(0)))
