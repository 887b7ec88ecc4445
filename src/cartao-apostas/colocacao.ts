import { falhaDeSessao, isApiError } from '@/shared/http/ApiError'
import { imprimivel } from '@/shared/imprimivel'
import { positivo } from '@/shared/decimal'
import { toDate } from '@/shared/DateUtils'
import { isRecord } from '@/shared/records'
import { createChavesIdempotencia, type GuardaDeChaves } from '@/shared/chavesIdempotencia'
import type { LocalStore } from '@/shared/store/localStorage'
import type { Logger } from '@/shared/log'
import type { User } from '@/login/types'
import type { CartaoApostaResource } from './CartaoApostaResource'
import type { CotacaoAtualizada, Selecao } from './types'
import type { Bilhete } from '@/shared/bilhete'

export const MENSAGEM_FALHA = 'Falha ao gerar Bilhete'

/** A ticket under construction with every field empty. */
export const bilheteNovo = (): Bilhete => ({
  nome_cliente: null,
  whatsapp_cliente: null,
  numero_jogos: null,
  valor_aposta: null,
  valor_premio: null,
  valor_comissao: null,
  codigo: null,
  odds_id: [],
  cotacoes: [],
})

/** What one POST /bilhetes came to. */
export type ResultadoAposta =
  | { tipo: 'criado'; bilhete: Bilhete; usuario: User | null }
  | { tipo: 'cotacoes'; cotacoes: CotacaoAtualizada[] }
  | { tipo: 'erro'; mensagem: string }
  /** No readable answer, even to the second try: the server may have made the ticket. */
  | { tipo: 'incerto' }
  /** The agent's session ended: the session layer has said so and logged out. */
  | { tipo: 'sessao' }

export interface Remetente {
  /** The logged-in agent's user `_id`, when there is one. */
  usuarioId?: string
  /** The `_id` of the stored house's `gerente`. */
  gerenteId?: string
  agora: number
}

/** The client's name as it goes out: no control characters, no surrounding spaces. */
export const nomeDoCliente = (nome: string | null | undefined): string => imprimivel(nome ?? '').trim()

/** Why the slip may not go yet, as the notice that says it; null when it may. */
export interface Recusa {
  kind: 'warning' | 'error'
  texto: string
}

/** The count checks: the house's minimum, then what is over its maximum. */
export function recusaPorQuantidade(
  selecoes: number,
  minimo: unknown,
  excesso: { aviso: string } | null,
): Recusa | null {
  const min = positivo(minimo)
  if (min !== undefined && selecoes < min) {
    return { kind: 'warning', texto: 'O número mínimo de partidas para essa aposta é ' + String(minimo) }
  }
  return excesso && { kind: 'warning', texto: excesso.aviso }
}

/** A selection whose kick-off is before `agora`. */
export const algumaJaIniciou = (partidas: readonly Selecao[], agora: number): boolean =>
  partidas.some((p) => {
    const h = toDate(p.horario as string | Date | undefined)
    return h !== null && h.getTime() < agora
  })

/** The content checks: a started match, then the client's name (spaces or control characters are no name). */
export function recusaPorConteudo(jaIniciou: boolean, nome: string | null | undefined): Recusa | null {
  if (jaIniciou) return { kind: 'error', texto: 'Alguma das partidas já iniciou, por favor remova para continuar!' }
  return nomeDoCliente(nome) === '' ? { kind: 'warning', texto: 'Informe o nome do cliente.' } : null
}

/** The request body, from the selections on show; only these fields leave the device. */
export function corpoDoBilhete(b: Bilhete, partidas: readonly Selecao[], r: Remetente): Bilhete {
  return {
    nome_cliente: nomeDoCliente(b.nome_cliente),
    whatsapp_cliente: b.whatsapp_cliente ?? null,
    numero_jogos: partidas.length,
    valor_aposta: b.valor_aposta ?? null,
    valor_premio: b.valor_premio ?? null,
    valor_comissao: null,
    codigo: null,
    odds_id: partidas.map((p) => String(p.palpite?.odds_id)),
    cotacoes: partidas.map((p) => ({ cotacao: p.cotacao as number | string, partida_id: String(p._id) })),
    ...('credit_code' in b && { credit_code: b.credit_code ?? null }),
    ...(typeof b.whatsapp_required === 'boolean' && { whatsapp_required: b.whatsapp_required }),
    ...(r.usuarioId !== undefined && { usuario_id: r.usuarioId }),
    ...(r.gerenteId !== undefined && { gerente_id: r.gerenteId }),
    data_aposta: new Date(r.agora).toISOString(),
  }
}

/** The ticket's content: everything sent except the sending time. */
export function conteudoDoCorpo(corpo: Bilhete): string {
  const { data_aposta: _hora, ...conteudo } = corpo
  return JSON.stringify(conteudo)
}

/** The entries of a 333 answer that name a match and a usable price; null when it holds no list. */
function cotacoesDe(body: unknown): CotacaoAtualizada[] | null {
  const lista = isRecord(body) ? body['data'] : undefined
  if (!Array.isArray(lista)) return null
  return lista.flatMap((e) =>
    isRecord(e) && typeof e['partida_id'] === 'string' && positivo(e['cotacao']) !== undefined
      ? [{ partida_id: e['partida_id'], cotacao: e['cotacao'] as number | string }]
      : [],
  )
}

declare module '@/shared/store/localStorage' {
  interface StorageRecords {
    /** The tickets sent whose answer never came: their content and idempotency key. */
    bilhetesPendentes: [string, string][]
  }
}

/** The unanswered tickets' keys in the device's store, so that a reload does not make a second ticket. */
export const chavesNoArmazenamento = (store: LocalStore): GuardaDeChaves => ({
  ler: () => store.get('bilhetesPendentes'),
  gravar: (entradas) => void store.set('bilhetesPendentes', entradas),
})

export interface ColocacaoDeps {
  resource: Pick<CartaoApostaResource, 'apostar'>
  log: Logger
  novaChave?: () => string
  /** Keeps the keys of tickets whose answer was lost beyond this run. */
  chavesPendentes?: GuardaDeChaves
  /** The pause before the one try again after an answer was lost. */
  esperar?: (ms: number) => Promise<void>
  /** False when the device knows it has no network: then the try again waits for the person. */
  online?: () => boolean
}

/** Before a lost answer is asked for again: a dropped link often comes back within it. */
export const PAUSA_NOVA_TENTATIVA = 1000

/**
 * A failure after which the ticket may exist: no answer at all, a gateway that gave up waiting for
 * the server, or a success whose body cannot be read. After such a failure, a server error or a
 * refusal for too many tries says nothing of the ticket the first request may have made either.
 */
function respostaPerdida(err: unknown, depoisDeUmaPerdida: boolean): boolean {
  if (!isApiError(err)) return true
  if (depoisDeUmaPerdida && (err.status >= 500 || err.status === 429)) return true
  return err.status === 0 || err.status === 502 || err.status === 504 || (err.status >= 200 && err.status <= 299)
}

/**
 * Sends tickets. Content that has not been answered with its ticket keeps its idempotency key,
 * so sending it again (after a dropped answer, or after the slip went back to it) gets the ticket
 * the server already made instead of a second one.
 */
export function createColocacao(deps: ColocacaoDeps) {
  const chaves = createChavesIdempotencia(deps.novaChave, deps.chavesPendentes)

  const esperar = deps.esperar ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)))

  /** One request; 'incerto' when its answer was lost. */
  async function tentar(corpo: Bilhete, chave: string, conteudo: string, outraVez = false): Promise<ResultadoAposta> {
    let resposta: unknown
    try {
      resposta = await deps.resource.apostar(corpo, chave)
    } catch (err) {
      const cotacoes = isApiError(err) && err.status === 333 ? cotacoesDe(err.body) : null
      if (cotacoes) return { tipo: 'cotacoes', cotacoes }
      deps.log.warn('Falha ao gerar bilhete', err)
      if (falhaDeSessao(err)) return { tipo: 'sessao' }
      if (respostaPerdida(err, outraVez)) return { tipo: 'incerto' }
      return { tipo: 'erro', mensagem: (isApiError(err) && err.errorText) || MENSAGEM_FALHA }
    }
    const data = isRecord(resposta) ? resposta['data'] : undefined
    const criado: unknown = Array.isArray(data) ? data[0] : undefined
    if (!isRecord(criado) || typeof criado['codigo'] !== 'string' || criado['codigo'] === '') {
      deps.log.error('Resposta de aposta sem bilhete', resposta)
      return { tipo: 'incerto' }
    }
    chaves.atendido(conteudo)
    const usuario: unknown = Array.isArray(data) ? data[1] : undefined
    return { tipo: 'criado', bilhete: criado as Bilhete, usuario: isRecord(usuario) ? (usuario as User) : null }
  }

  return {
    /**
     * Sends the ticket; an answer lost on the way is asked for once more with the same key, which
     * gets the ticket the server may have made instead of a second one.
     */
    async apostar(corpo: Bilhete): Promise<ResultadoAposta> {
      const conteudo = conteudoDoCorpo(corpo)
      const chave = chaves.de(conteudo)
      const primeira = await tentar(corpo, chave, conteudo)
      if (primeira.tipo !== 'incerto' || deps.online?.() === false) return primeira
      await esperar(PAUSA_NOVA_TENTATIVA)
      return tentar(corpo, chave, conteudo, true)
    },
  }
}

export type Colocacao = ReturnType<typeof createColocacao>
