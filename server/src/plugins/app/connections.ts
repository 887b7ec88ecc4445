import fp from 'fastify-plugin'
import { limitarConexoes, type Tempos } from '../../http/connections.js'

/** Bounds open connections, in all and per address, and cuts off slow bodies. */
export default fp<{ total: number; porEndereco: number; tempos: Tempos }>(
  async (app, { total, porEndereco, tempos }) => {
    limitarConexoes(app.server, { total, porEndereco }, tempos)
  },
  { name: 'palmora-connections' },
)
