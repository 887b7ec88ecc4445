import cors from '@fastify/cors'
import fp from 'fastify-plugin'

export const DEFAULT_CORS_ORIGINS = ['http://localhost', 'https://localhost', 'capacitor://localhost']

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
