import type { Logger } from '@/shared/log'
import type { Collection } from '@/shared/store/collections'
import { positivo } from '@/shared/decimal'
import { copia, isRecord } from '@/shared/records'
import type { Ui } from '@/shared/ui/types'
import type { Bilhete } from '@/shared/bilhete'
import type { Selecao } from './types'
import { NAO_GUARDADO, PALPITE_NAO_GUARDADO, STORE_CHEIO } from './avisos'

/** A price that can go on the bet slip: a match, an outcome and a usable price. */
export function selecaoValida(s: unknown): s is Selecao {
  if (!isRecord(s) || typeof s['_id'] !== 'string' || s['_id'] === '') return false
  const palpite = s['palpite']
  return isRecord(palpite) && typeof palpite['odds_id'] === 'string' && positivo(s['cotacao']) !== undefined
}

export interface GuardadosDeps {
  ui: Ui
  log: Logger
  apostaLocalDB: Collection<Selecao>
  apostasLocalDb: Collection<Bilhete>
}

/** What the slip keeps on the device: its selections, and the tickets placed from it. */
export function createGuardados({ ui, log, apostaLocalDB, apostasLocalDb }: GuardadosDeps) {
  /** False when the store refused it, with the notice on show. */
  const escrito = (ok: boolean) => {
    if (!ok) ui.notify.error(PALPITE_NAO_GUARDADO, STORE_CHEIO)
    return ok
  }
  const esvaziar = () => apostaLocalDB.clear()
  return {
    /** The stored list; entries that cannot be a selection (a damaged store) are dropped for good. */
    palpites(): Selecao[] {
      const stored = apostaLocalDB.selectAll()
      const validas = stored.filter(selecaoValida)
      if (validas.length !== stored.length) {
        log.warn('Palpites armazenados inválidos foram descartados')
        esvaziar()
        validas.forEach((s) => apostaLocalDB.insert(s))
      }
      return validas
    },
    adicionar: (s: Selecao) => escrito(apostaLocalDB.insert(s)),
    trocar: (s: Selecao) => escrito(apostaLocalDB.update(s)),
    /** A price the server changed: what is kept is the price alone, never the one it replaced. */
    atualizarPreco(s: Selecao): void {
      apostaLocalDB.update(semCotacaoAntiga(s))
    },
    remover: (s: Selecao) => void apostaLocalDB.delete(s),
    esvaziar,

    /** The device already holds this ticket (a repeated answer). */
    temBilhete: (b: Bilhete) => typeof b._id === 'string' && apostasLocalDb.selectAll().some((t) => t._id === b._id),
    /** False when the device could not keep it; the warning then asks to note the code. */
    guardarBilhete(bilhete: Bilhete): boolean {
      if (apostasLocalDb.insert(copia(bilhete))) return true
      log.error('Bilhete criado não pôde ser guardado no aparelho', bilhete.codigo)
      ui.notify.warning('Bilhete ' + bilhete.codigo + ' criado', NAO_GUARDADO, { time: 15000 })
      return false
    },
  }
}

/** The selection with its price alone, without the one the server replaced. */
export function semCotacaoAntiga(s: Selecao): Selecao {
  const { cotacao_antiga: _antiga, ...resto } = s
  return resto
}
