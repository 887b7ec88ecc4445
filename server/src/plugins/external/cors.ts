import cors from '@fastify/cors'
import fp from 'fastify-plugin'
import { DEFAULT_CORS_ORIGINS } from '../../http/settings.js'

// The Android WebView calls from its own origin (capacitor://localhost and the like).
export default fp<{ origins?: string[] }>(
  async (app, { origins }) => {
    await app.register(cors, {
      origin: origins ?? DEFAULT_CORS_ORIGINS,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Auth-PIN', 'Authorization', 'Content-Type', 'Idempotency-Key'],
    })
  },
  { name: 'palmora-cors' },
)
