import type { Mercado } from '../dominio/bilhetes.js'
import type { Db } from '../dominio/db.js'
import { alterarPreco, partidaComTodasAsOdds, resultadoDaPartida } from '../dominio/partidas.js'
import { resultadoDoFeed } from '../demo/partidasDemo.js'

// Matches are the same for every house of the stand-in network; prices may be a house's own.
export const createMercado = (db: Db, duracaoPartidaMs: number): Mercado => ({
  partida: (banca, partidaId) => partidaComTodasAsOdds(db, partidaId, banca.id),
  alterarCotacao: (banca, partidaId, oddsId, odds) => alterarPreco(db, banca.id, partidaId, oddsId, odds),
  resultado: (banca, partida, now) => resultadoDaPartida(db, banca.id, partida, now, duracaoPartidaMs, resultadoDoFeed),
})
