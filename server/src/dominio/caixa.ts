import { bilheteDaLinha, STATUS_BILHETE, type BilheteRow } from './bilhetes.js'
import { condicoes, type Db } from './db.js'
import { reais } from './dinheiro.js'
import { lerDataHora } from './fuso.js'

/** Tickets per page of the cash report. */
export const POR_PAGINA = 10

const MINUTO = 60_000

/** A period [desde, ate) in instants, a status and a client name as a person compares them. */
export interface FiltroCaixa {
  desde?: number
  ate?: number
  status?: number
  nome?: string
}

/** The period as the app sends it: "DD/MM/YYYY HH:mm" in the house's zone, the last minute included. */
export function lerPeriodo(
  datas: { data_inicial?: string; data_final?: string },
  zona: string,
): { desde?: number; ate?: number } | { erro: string } {
  const ler = (texto: string | undefined) =>
    texto === undefined || texto.trim() === '' ? null : (lerDataHora(texto.trim(), zona) ?? undefined)
  const desde = ler(datas.data_inicial)
  const fim = ler(datas.data_final)
  if (desde === undefined || fim === undefined) return { erro: 'Data inválida: use DD/MM/AAAA HH:mm' }
  const ate = fim === null ? undefined : fim + MINUTO
  if (desde !== null && ate !== undefined && ate <= desde) {
    return { erro: 'A data final não pode ser anterior a data inicial' }
  }
  return { ...(desde !== null && { desde }), ...(ate !== undefined && { ate }) }
}

/** Case and accents do not count when a person compares names. */
export function normalizar(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()
}

const preparados = new WeakSet<Db>()

function prepararDb(db: Db): void {
  if (preparados.has(db)) return
  db.function('palmora_normalizar', { deterministic: true }, (v: unknown) =>
    typeof v === 'string' ? normalizar(v) : null,
  )
  preparados.add(db)
}

/** The agent's cash tickets: a stake a credit code paid never passed through the agent's hands. */
function onde(agenteId: string, f: FiltroCaixa): { sql: string; args: (string | number)[] } {
  const nome = f.nome?.trim()
  return condicoes([
    ['pago_com_credito = ?', 0],
    ['usuario_id = ?', agenteId],
    ['criado_em >= ?', f.desde],
    ['criado_em < ?', f.ate],
    ['status = ?', f.status],
    ["instr(palmora_normalizar(json_extract(dados, '$.nome_cliente')), ?) > 0", nome ? normalizar(nome) : undefined],
  ])
}

/** A cancelled ticket's stake went back to the client: it is neither a stake kept, a commission nor a prize. */
const VALEU = `status <> ${STATUS_BILHETE.CANCELADO}`

export interface TotaisCaixa {
  total_aposta: number
  total_comissao: number
  total_comissao_premio: number
  total_pago: number
  num_bilhetes: number
}

/** A read of the report: it only reads, since the end of each match settles its tickets. */
interface Consulta {
  db: Db
  agenteId: string
  filtro: FiltroCaixa
}

/**
 * The agent's totals over the filtered tickets, exact sums of centavos. The prize commission and the
 * prizes count only on won tickets, as each ticket's own commission does; a cancelled ticket counts
 * only in the number of tickets.
 */
export function totaisCaixa(c: Consulta): TotaisCaixa {
  prepararDb(c.db)
  const { sql, args } = onde(c.agenteId, c.filtro)
  const r = c.db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN ${VALEU} THEN valor_aposta_centavos ELSE 0 END), 0) AS aposta,
         COALESCE(SUM(CASE WHEN ${VALEU} THEN valor_comissao_centavos ELSE 0 END), 0) AS comissao,
         COALESCE(SUM(CASE WHEN status = ${STATUS_BILHETE.GANHOU} THEN comissao_premio_centavos ELSE 0 END), 0)
           AS comissao_premio,
         COALESCE(SUM(CASE WHEN status = ${STATUS_BILHETE.GANHOU} THEN valor_pago_centavos ELSE 0 END), 0) AS pago
       FROM bilhetes WHERE ${sql}`,
    )
    .get(...args) as { n: number; aposta: number; comissao: number; comissao_premio: number; pago: number }
  return {
    total_aposta: reais(r.aposta),
    total_comissao: reais(r.comissao),
    total_comissao_premio: reais(r.comissao_premio),
    total_pago: reais(r.pago),
    num_bilhetes: r.n,
  }
}

export interface PaginaCaixa {
  data: Record<string, unknown>[]
  current_page: number
  per_page: number
  total: number
  total_pages: number
}

/** One page of the agent's filtered tickets, newest first. */
export function paginaCaixa(c: Consulta, pagina: number): PaginaCaixa {
  prepararDb(c.db)
  const { sql, args } = onde(c.agenteId, c.filtro)
  const total = (c.db.prepare(`SELECT COUNT(*) AS n FROM bilhetes WHERE ${sql}`).get(...args) as { n: number }).n
  const rows = c.db
    .prepare(`SELECT * FROM bilhetes WHERE ${sql} ORDER BY criado_em DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, POR_PAGINA, (pagina - 1) * POR_PAGINA) as BilheteRow[]
  return {
    data: rows.map(bilheteDaLinha),
    current_page: pagina,
    per_page: POR_PAGINA,
    total,
    total_pages: Math.max(1, Math.ceil(total / POR_PAGINA)),
  }
}
