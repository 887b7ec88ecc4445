import { somar } from '@/shared/money'
import type { Credito } from '@/cartao-apostas/types'

/** The badge of a credit an agent sold. */
export function tituloStatusVenda(status: unknown): string {
  switch (status) {
    case 'approved':
      return 'Aprovado'
    case 'canceled':
      return 'Cancelado'
    case 'pendent':
      return 'Pendente'
    default:
      return 'Aguardando'
  }
}

/** What an agent's screens show as the credit's value: the balance plus what was spent. */
export const valorDoCredito = (c: Credito): number => somar(c.amount, c.amount_used)
