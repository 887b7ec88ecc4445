import { createCollection, type GuardadaNaMemoria } from '@/shared/store/collections'
import type { LocalStore } from '@/shared/store/localStorage'
import type { Logger } from '@/shared/log'
import type { NotificationService } from '@/shared/ui/types'
import type { Credito, Selecao } from '@/cartao-apostas/types'
import type { Bilhete } from '@/shared/bilhete'

const CHEIO = 'O armazenamento do aparelho está cheio.'
const ATE_FECHAR = 'até o aplicativo ser fechado'

/**
 * The lists only this device holds: the slip, the tickets placed here and the credits bought here.
 * What a full store refuses stays in memory for the run and is said out loud: the slip at its first
 * refusal, each ticket or credit as it comes, since each has a code to note.
 */
export function colecoesDoAparelho(
  store: LocalStore,
  log: Logger,
  notify: NotificationService,
  /** The house bound now: each list shows and keeps only that house's elements (all of one, without it). */
  dono?: () => string | null,
) {
  const naMemoria =
    <T>(titulo: string, texto: (e: T | undefined) => string, cadaUm: boolean) =>
    ({ elemento, primeira }: GuardadaNaMemoria<T>) => {
      if (!primeira && !(cadaUm && elemento)) return
      // After what the writer says at once ("Sua aposta foi criada…"), so that it is on top, not hidden under it.
      queueMicrotask(() => notify.warning(titulo, `${CHEIO} ${texto(elemento)}`, { time: 15000 }))
    }
  return {
    apostaLocalDB: () =>
      createCollection<Selecao>(store, 'apostaData', log, {
        dono,
        naMemoria: naMemoria(
          'Não foi possível salvar os palpites neste aparelho',
          () => `Os palpites continuam no cartão ${ATE_FECHAR}.`,
          false,
        ),
      }),
    apostasLocalDb: () =>
      createCollection<Bilhete>(store, 'apostasData', log, {
        dono,
        naMemoria: naMemoria(
          'Não foi possível salvar o bilhete neste aparelho',
          (b) =>
            b?.codigo
              ? `O bilhete ${b.codigo} fica em Meus Bilhetes ${ATE_FECHAR}; anote o código.`
              : `Os bilhetes ficam em Meus Bilhetes ${ATE_FECHAR}.`,
          true,
        ),
      }),
    creditoClienteDB: () =>
      createCollection<Credito>(store, 'creditoClienteData', log, {
        dono,
        naMemoria: naMemoria(
          'Não foi possível salvar o crédito neste aparelho',
          (c) =>
            c?.code
              ? `O crédito ${c.code} fica disponível ${ATE_FECHAR}; anote o código.`
              : `Os créditos ficam disponíveis ${ATE_FECHAR}.`,
          true,
        ),
      }),
  }
}
