import { HASHES_AO_MESMO_TEMPO } from './passwords.js'

// Password hashes must not take the threads static files and compression need: the pool is sized for
// both. It only takes effect before the pool's first use, so main.ts imports this first and the
// launchers set it too.
process.env.UV_THREADPOOL_SIZE ??= String(4 + HASHES_AO_MESMO_TEMPO)
