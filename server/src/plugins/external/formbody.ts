import formbody from '@fastify/formbody'
import fp from 'fastify-plugin'

// The demo's payment page posts its buttons as forms.
export default fp(
  async (app) => {
    await app.register(formbody)
  },
  { name: 'palmora-formbody' },
)
