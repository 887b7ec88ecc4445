// The stand-in server for the fairness bench, in its own process so the clients' timers do not share
// its thread. PALMORA_BENCH_CENARIO names what it starts with: "caixa" places 3,000 pending tickets.
import '../server/src/http/threadpool'
import type { AddressInfo } from 'node:net'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app'
import { bilhetesPendentes } from '../server/test/cenarios'

const app = await buildApp({ dataDir: mkdtempSync(join(tmpdir(), 'palmora-bench-justo-')), bilhetesDemo: 0 })
if (process.env['PALMORA_BENCH_CENARIO'] === 'caixa') bilhetesPendentes(app, 3000)
await app.listen({ port: 0, host: '127.0.0.1' })
process.send?.({ port: (app.server.address() as AddressInfo).port })
process.on('disconnect', () => void app.close().then(() => process.exit(0)))
