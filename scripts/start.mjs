// npm start: builds the app when needed, then runs the stand-in server with its demo on http://localhost:8000.
import { spawn } from 'node:child_process'
import { buildIfNeeded } from './build-if-needed.mjs'

buildIfNeeded()
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  // Room in the thread pool for the password hashes beside files and compression (see server/src/http/threadpool.ts).
  env: { PALMORA_DEMO: '1', UV_THREADPOOL_SIZE: '6', ...process.env },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
