/*
 * Holds the Portuguese messages of the bet slip: fixed texts as constants, and two functions for
 * those that depend on the button's label or on the commission.
 */
import { formatMoney } from '@/shared/money'

// What the bet slip says, in one place.

export const SEM_CONEXAO = 'Sem conexão com a internet'
export const SEM_CONEXAO_APOSTA = 'Seus palpites continuam no cartão. Toque em Apostar de novo quando a conexão voltar.'
export const OUTRA_BANCA =
  'A banca deste aparelho mudou; o cartão agora mostra os palpites dela. Confira antes de apostar.'
export const NAO_CONFIRMADO = 'Não conseguimos confirmar o bilhete'
/**
 * `botao` is the label of the button to press again. The text opens with "Ele", the ticket, so it
 * needs NAO_CONFIRMADO or similar before it.
 */
export const naoConfirmadoTexto = (botao: string) =>
  'Ele pode ter sido criado. Toque em ' +
  botao +
  ' de novo: se já existe, o mesmo bilhete aparece, sem uma segunda aposta.'
export const LIMITES_APLICADOS = 'Os limites da banca mudaram a cotação ou o prêmio; confira antes de apostar.'
export const COTACOES_MUDARAM =
  'Verificamos que Houve atualização em algumas das cotações, por favor verifique para confirmar sua aposta!'
export const RESPOSTA_ATRASADA = 'A resposta deste bilhete chegou depois que o cartão mudou; ele está em Meus Bilhetes.'
/**
 * Says "guardá-lo" without naming the ticket, so it must follow a sentence that does.
 */
export const NAO_GUARDADO = 'Não foi possível guardá-lo neste aparelho; anote o código.'
export const PALPITE_NAO_GUARDADO = 'Não foi possível guardar o palpite'
export const STORE_CHEIO = 'O armazenamento do aparelho está cheio.'
/** Follows the commission in the explanation when a credit pays the ticket. */
export const COM_CREDITO = ' (pago com crédito: sem comissão)'

/** The commission explanation: the agent's share of the prize on show, or the house's range. */
export function explicacaoComissao(
  e:
    | { agente: true; comissao: number; pagoComCredito: boolean }
    | { agente: false; pin: unknown; minimo: unknown; maximo: unknown },
): string {
  // `comissao` is an amount in reais, not a percentage. The leading space lets the text follow
  // another.
  if (e.agente) return ' COMISSÃO PRÊMIO: ' + formatMoney(e.comissao) + (e.pagoComCredito ? COM_CREDITO : '')
  // Here the bounds are percentages. A missing pin leaves a blank and a missing bound reads as 0:
  // 5 and null give "entre 5 % e 0%".
  return (
    'A banca ' +
    (e.pin ?? '') +
    ', pode fornecer comissões em prêmio para cambistas, que podem variar entre ' +
    (e.minimo ?? 0) +
    ' % e ' +
    (e.maximo ?? 0) +
    '%, se informe antes com seu cambista, e após validar sua aposta verifique o seu possivel prêmio.'
  )
}
