import type { Logger } from '@/shared/log'
import type { Collection } from '@/shared/store/collections'
import type { Ui } from '@/shared/ui/types'
import { isRecord } from '@/shared/records'
import { toDate } from '@/shared/DateUtils'
import type { Navigator } from '@/shared/navegacao'
import { ROTULOS_SEM_STATUS, STATUS_BILHETE, rotulosDe, type Bilhete } from '@/shared/bilhete'
import type { BilhetesResource } from './BilhetesResource'
import { parcela, primeiroBilhete } from './bilhete'
import { avisarMuitasTentativas } from '@/shared/http/muitasTentativas'

export interface ApostasCtrlDeps {
  apostasLocalDb: Collection<Bilhete>
  resource: Pick<BilhetesResource, 'buscarResultado'>
  ui: Pick<Ui, 'loading' | 'confirm' | 'notify'>
  nav: Pick<Navigator, 'go'>
  log: Logger
  /** Resolves once the stored list is painted; the refresh waits for it. */
  aposPintura?: () => Promise<void>
}

const ABERTOS: readonly unknown[] = [STATUS_BILHETE.PENDENTE, STATUS_BILHETE.AGUARDANDO_RESULTADO]
/** Statuses an answer may bring onto the device: validated or settled. */
const TOMADOS: readonly unknown[] = [STATUS_BILHETE.AGUARDANDO_RESULTADO, STATUS_BILHETE.GANHOU, STATUS_BILHETE.PERDEU]

export const TITULO_REMOVER = 'Você não deseja mais acompanhar a aposta?'

/** The status line of a ticket card. */
export const statusCartao = (status: unknown): string => (rotulosDe(status) ?? ROTULOS_SEM_STATUS).cartao

const instante = (b: Bilhete): number => toDate(b.data_aposta)?.getTime() ?? -Infinity

/** Newest first; a ticket without a readable date goes last. */
export const maisRecentesPrimeiro = (lista: readonly Bilhete[]): Bilhete[] =>
  [...lista].sort((a, b) => instante(b) - instante(a))

export class ApostasCtrl {
  apostas: Bilhete[] = []
  /** The "Perdeu" line, from the statuses stored when the screen opened. */
  totalPerdido = 0
  atualizando = false
  private ativo = true

  constructor(private readonly deps: ApostasCtrlDeps) {}

  get total(): number {
    return this.apostas.reduce((s, b) => s + parcela(b.valor_aposta), 0)
  }

  get ganhou(): number {
    return this.apostas.reduce((s, b) => s + parcela(b.valor_pago), 0)
  }

  /** Shows the stored list at once, then brings the open tickets up to date. */
  async iniciar(): Promise<void> {
    this.abrir()
    await this.deps.aposPintura?.()
    if (this.ativo) await this.atualizar()
  }

  /** A screen left before its refresh began asks the server nothing. */
  destruir(): void {
    this.ativo = false
  }

  /** The stored list and the "Perdeu" line, as stored when the screen opens. */
  abrir(): void {
    this.recarregar()
    this.totalPerdido = this.apostas
      .filter((b) => b.status === STATUS_BILHETE.PERDEU)
      .reduce((s, b) => s + parcela(b.valor_aposta), 0)
  }

  /** Asks the server for every open ticket at once; takes the answers over only when all came. */
  async atualizar(): Promise<void> {
    const abertos = this.apostas.filter(
      (b) => ABERTOS.includes(b.status) && typeof b.codigo === 'string' && b.codigo !== '',
    )
    if (abertos.length === 0) return
    const { ui, resource, log } = this.deps
    this.atualizando = true
    try {
      // All at once; nothing is taken over unless every one answered.
      const respostas = await ui.loading.ocupado(
        Promise.all(abertos.map((b) => resource.buscarResultado(String(b.codigo)))),
        'Aguarde',
      )
      const tomados = respostas.flatMap((r, i): Bilhete[] => {
        const t = this.tratarConsulta(abertos[i] as Bilhete, r)
        return t ? [t] : []
      })
      // One write for all: a write per ticket rewrites the whole list each time.
      if (tomados.length && this.deps.apostasLocalDb.updateMany(tomados) !== tomados.length)
        log.warn('Bilhetes atualizados não foram todos guardados')
    } catch (err) {
      log.warn('Atualização dos bilhetes falhou; nada foi alterado', err)
      // Other failures stay silent; a refusal for too many lookups says how long to wait.
      avisarMuitasTentativas(ui.notify, err)
    } finally {
      this.atualizando = false
      this.recarregar()
    }
  }

  /** The ticket an answer brings onto the device, or null when the stored copy stays. */
  tratarConsulta(pedido: Bilhete, resposta: unknown): Bilhete | null {
    const t = primeiroBilhete(resposta)
    if (!t || !TOMADOS.includes(t.status)) return null
    // Only the ticket that was asked for is replaced, whatever record the answer names.
    if (typeof t._id !== 'string' || t._id !== pedido._id) {
      this.deps.log.warn('Resposta de outro bilhete ignorada', pedido.codigo)
      return null
    }
    return t
  }

  recarregar(): void {
    this.apostas = maisRecentesPrimeiro(this.deps.apostasLocalDb.selectAll().filter(isRecord))
  }

  async deletaAposta(bilhete: Bilhete): Promise<void> {
    const sim = await this.deps.ui.confirm({ title: TITULO_REMOVER })
    if (!sim) return
    if (!this.deps.apostasLocalDb.delete(bilhete)) {
      this.deps.ui.notify.error('Não foi possível remover o bilhete', 'Tente novamente.')
    }
    this.recarregar()
  }

  abrirDetalhes(bilhete: Bilhete): void {
    void this.deps.nav.go('app.aposta-detalhes', { bilhete, force: false })
  }
}
