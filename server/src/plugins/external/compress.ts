import compress from '@fastify/compress'
import fp from 'fastify-plugin'

// Compresses answers on the fly; the feed brings its own compressed copies, which this leaves alone.
export default fp(
  async (app) => {
    await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  },
  { name: 'palmora-compress' },
)
