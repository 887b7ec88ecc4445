import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

// Hashed file names change with their content, so a copy may be kept for a year.
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+[.-][A-Za-z0-9_-]{8,}\.(js|css|woff2?|png|svg|jpe?g|webp)$/

/** The built app at /, when `root` holds one. */
export default fp<{ root?: string }>(
  async (app, { root }) => {
    if (!root || !existsSync(join(root, 'index.html'))) return
    await app.register(fastifyStatic, {
      root,
      index: 'index.html',
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  },
  { name: 'palmora-static' },
)
