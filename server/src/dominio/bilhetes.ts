import { Type, type Static } from '@fastify/type-provider-typebox'
import { canonico, CHAVE_IDEMPOTENCIA as CHAVE, type Chave } from './canonico.js'
import { newId, type Db } from './db.js'
import { centavos, percentualCentavos, premioCentavos, reais } from './dinheiro.js'
import {
  TIPO_PERFIL,
  userRecord,
  usuarioById,
  type Banca,
  type CreditoRow,
  type UserRecord,
  type UsuarioRow,
} from './records.js'
import { aleatorio } from './aleatorio.js'
import { lerNomeCliente } from './nomeCliente.js'
import { ganhou, STATUS_PARTIDA, type ResultadoPartida } from './resultados.js'
import { creditoPorCodigo, STATUS_UTILIZAVEL } from './creditos.js'
import { chaveVista, gravarBilhete, novoCodigo } from './armazemBilhetes.js'

/** A price of a match as the feed offers it now. */
export interface OddsAtual {
  _id: string
  odds: number | string
  odds_tipo?: { descricao?: string }
  mercado_ativo?: boolean
  /** The market, which settles the selection from the score. */
  grupo?: string
}

/** A match with its current prices; `horario` is ISO text. */
export interface PartidaAtual {
  _id: string
  horario?: string
  odds: OddsAtual[]
}

/** Where the tickets look up matches and their current prices. */
export interface Mercado {
  partida(banca: Banca, partidaId: string): PartidaAtual | undefined
  /** Tests only: changes one price of the house; false when the match has no such price. */
  alterarCotacao(banca: Banca, partidaId: string, oddsId: string, odds: number): boolean
  /** How the match ended for the house; undefined while it has not. */
  resultado(banca: Banca, partida: { _id: string; horario?: string }, now: number): ResultadoPartida | undefined
}

/** No control characters (NUL, ESC, GS and the like reach receipts and printers). */
export const SEM_CONTROLE = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$'
const Texto = (o: { minLength?: number; maxLength: number }) => Type.String({ ...o, pattern: SEM_CONTROLE })

const Cotacao = Type.Object(
  {
    cotacao: Type.Union([Type.Number(), Texto({ maxLength: 20 })]),
    partida_id: Texto({ minLength: 1, maxLength: 64 }),
  },
  { additionalProperties: false },
)

export const MAX_SELECOES = 100

// Unknown fields are refused: nothing the bookmaker does not know is stored or keyed.
export const BilheteBody = Type.Object(
  {
    nome_cliente: Type.String({ minLength: 1, maxLength: 120 }),
    whatsapp_cliente: Type.Optional(Type.Union([Type.Null(), Type.String({ pattern: '^[0-9]{10,13}$' })])),
    numero_jogos: Type.Integer({ minimum: 1, maximum: MAX_SELECOES }),
    valor_aposta: Type.Number({ exclusiveMinimum: 0, maximum: 1e9 }),
    valor_premio: Type.Optional(Type.Union([Type.Null(), Type.Number()])),
    valor_comissao: Type.Optional(Type.Union([Type.Null(), Type.Number()])),
    codigo: Type.Optional(Type.Null()),
    odds_id: Type.Array(Texto({ minLength: 1, maxLength: 64 }), { minItems: 1, maxItems: MAX_SELECOES }),
    cotacoes: Type.Array(Cotacao, { minItems: 1, maxItems: MAX_SELECOES }),
    credit_code: Type.Optional(Type.Union([Type.Null(), Texto({ maxLength: 32 })])),
    whatsapp_required: Type.Optional(Type.Boolean()),
    usuario_id: Type.Optional(Texto({ maxLength: 64 })),
    gerente_id: Type.Optional(Texto({ maxLength: 64 })),
    data_aposta: Type.Optional(Texto({ maxLength: 40 })),
  },
  { additionalProperties: false },
)
export type BilheteBody = Static<typeof BilheteBody>

/** Money fields of a ticket: whole centavos in their own columns, reais in the record answered. */
const DINHEIRO = ['valor_aposta', 'valor_premio', 'valor_comissao', 'comissao_premio', 'valor_pago'] as const
type Dinheiro = (typeof DINHEIRO)[number]

export interface BilheteRow {
  id: string
  banca_id: string
  codigo: string
  usuario_id: string | null
  status: number
  criado_em: number
  dados: string
  valor_aposta_centavos: number
  valor_premio_centavos: number
  valor_comissao_centavos: number
  comissao_premio_centavos: number
  valor_pago_centavos: number
  pago_com_credito: number
}

function semDinheiro(bilhete: Record<string, unknown>): Record<string, unknown> {
  const resto = { ...bilhete }
  for (const campo of DINHEIRO) delete resto[campo]
  return resto
}

/** Status codes of a ticket. */
export const STATUS_BILHETE = { PENDENTE: 1, AGUARDANDO_RESULTADO: 2, CANCELADO: 3, GANHOU: 4, PERDEU: 5 } as const

/**
 * Whether the stake was paid: by the agent who placed or validated the ticket, or by a credit code.
 * A ticket that nobody paid is a client's pending one, whose prize has no agent's commission off yet.
 */
const apostaPaga = (row: BilheteRow): boolean =>
  row.status !== STATUS_BILHETE.PENDENTE || row.usuario_id !== null || row.pago_com_credito === 1

/** The ticket record as the app reads it, from its row. */
export function bilheteDaLinha(row: BilheteRow): Record<string, unknown> {
  const dados = JSON.parse(row.dados) as Record<string, unknown>
  const dinheiro = Object.fromEntries(
    DINHEIRO.map((campo) => [campo, reais(row[`${campo}_centavos` as `${Dinheiro}_centavos`])]),
  )
  return { ...dados, ...dinheiro, status: row.status, aposta_paga: apostaPaga(row) }
}

export type Resultado =
  | { tipo: 'criado'; data: [Record<string, unknown>, UserRecord?] }
  | { tipo: 'cotacoes'; data: { partida_id: string; cotacao: number }[] }
  | { tipo: 'erro'; status: number; error: string }

type Erro = Extract<Resultado, { tipo: 'erro' }>
const erro = (status: number, error: string): Erro => ({ tipo: 'erro', status, error })

export const WHATSAPP_OBRIGATORIO = 'Informe o WhatsApp do cliente: esta banca exige o número para apostar'

function decimal(value: number | string): number {
  return typeof value === 'number' ? value : Number(value.trim().replace(',', '.'))
}

const dinheiro = (n: number) => n.toFixed(2).replace('.', ',')

/** The ticket's content as the key protects it: everything sent except the sending time. */
function conteudo(corpo: BilheteBody): string {
  const { data_aposta: _hora, ...resto } = corpo
  return canonico(resto)
}

function respostaGuardada(db: Db, bilheteId: string): Resultado {
  const row = db.prepare('SELECT * FROM bilhetes WHERE id = ?').get(bilheteId) as BilheteRow | undefined
  if (!row) return erro(500, 'Bilhete não encontrado')
  const agente = row.usuario_id ? usuarioById(db, row.usuario_id) : undefined
  const bilhete = bilheteDaLinha(row)
  return { tipo: 'criado', data: agente ? [bilhete, userRecord(agente)] : [bilhete] }
}

export interface Pedido {
  banca: Banca
  /** The agent of a valid bearer token; null when none was sent. */
  agente: UsuarioRow | null
  corpo: BilheteBody
  chave: Chave | undefined
}

/** The answer already given to this key of this caller; undefined when the key is new (or none was sent). */
export function respostaDaChave(db: Db, { banca, corpo, chave }: Pedido): Resultado | undefined {
  if (chave === undefined || !CHAVE.test(chave.valor)) return undefined
  const visto = chaveVista(db, banca.id, chave)
  if (!visto) return undefined
  if (visto.conteudo !== conteudo(corpo)) return erro(422, 'Idempotency-Key já usada para outro bilhete')
  return respostaGuardada(db, visto.bilhete_id)
}

const falhou = (r: { tipo: string }): r is Erro => r.tipo === 'erro'

/** Who places the ticket and for whom: the agent may place here, and the client's name and phone are as the house asks. */
export function conferirPedido({ banca, agente, corpo, chave }: Pedido): Erro | { tipo: 'conferido'; nome: string } {
  if (chave !== undefined && !CHAVE.test(chave.valor)) return erro(400, 'Idempotency-Key inválida')
  if (agente && (agente.tipo_perfil !== TIPO_PERFIL.CAMBISTA || agente.banca_id !== banca.id)) {
    return erro(403, 'Usuário não pode apostar nesta banca')
  }
  if (corpo.usuario_id !== undefined && corpo.usuario_id !== agente?.id) {
    return agente ? erro(403, 'Usuário do bilhete não confere') : erro(401, 'Sessão inválida ou expirada')
  }
  const lido = lerNomeCliente(corpo.nome_cliente)
  if ('erro' in lido) return erro(400, lido.erro)
  // The house's own rule, whatever flag the app passed on: the app sends the ticket without a number.
  if (banca.configuracoes.aposta?.whatsapp_required === true && !corpo.whatsapp_cliente) {
    return erro(400, WHATSAPP_OBRIGATORIO)
  }
  return { tipo: 'conferido', nome: lido.nome }
}

/** The ticket's size and stake against the house's limits; the stake in centavos when they hold. */
export function conferirLimites(banca: Banca, corpo: BilheteBody): Erro | { tipo: 'dentro'; stakeC: number } {
  const n = corpo.odds_id.length
  if (corpo.cotacoes.length !== n || corpo.numero_jogos !== n) return erro(400, 'Bilhete inconsistente')
  if (new Set(corpo.cotacoes.map((c) => c.partida_id)).size !== n) {
    return erro(400, 'Uma partida aparece duas vezes')
  }
  const limites = banca.configuracoes
  if (n < limites.numero_minimo_jogos) {
    return erro(400, `O número mínimo de partidas para essa aposta é ${limites.numero_minimo_jogos}`)
  }
  if (n > limites.numero_maximo_jogos) {
    return erro(400, `O número máximo de jogos em um bilhete é ${limites.numero_maximo_jogos}`)
  }
  const stakeC = centavos(corpo.valor_aposta)
  if (stakeC === undefined) return erro(400, 'O valor da aposta deve ter no máximo duas casas decimais')
  const stake = reais(stakeC)
  if (stake < limites.valor_aposta_minima || stake > limites.valor_aposta_maxima) {
    return erro(
      400,
      `O valor da aposta deve estar entre ${dinheiro(limites.valor_aposta_minima)} e ${dinheiro(limites.valor_aposta_maxima)}`,
    )
  }
  return { tipo: 'dentro', stakeC }
}

interface Selecionada {
  partida: PartidaAtual
  odds: OddsAtual
  atual: number
}

/**
 * Each selection against the market now: its match is open and its price is on offer. When any price
 * moved, the new prices are the answer, and nothing is placed.
 */
export function lerSelecoes(
  mercado: Mercado,
  banca: Banca,
  corpo: BilheteBody,
  now: number,
): Erro | Extract<Resultado, { tipo: 'cotacoes' }> | { tipo: 'selecoes'; selecoes: Selecionada[] } {
  const selecoes: Selecionada[] = []
  const alteradas: { partida_id: string; cotacao: number }[] = []
  for (let i = 0; i < corpo.odds_id.length; i++) {
    const cotacao = corpo.cotacoes[i]!
    const partida = mercado.partida(banca, cotacao.partida_id)
    if (!partida) return erro(400, 'Partida não encontrada')
    const odds = partida.odds.find((o) => o._id === corpo.odds_id[i])
    if (!odds) return erro(400, 'A cotação não pertence à partida')
    if (odds.mercado_ativo === false) return erro(400, 'Mercado fechado para apostas')
    const horario = partida.horario ? Date.parse(partida.horario) : NaN
    if (!Number.isFinite(horario) || horario <= now) return erro(400, 'Alguma das partidas já iniciou')
    const atual = decimal(odds.odds)
    if (!Number.isFinite(atual) || atual <= 0) return erro(400, 'Cotação indisponível')
    if (decimal(cotacao.cotacao) !== atual) alteradas.push({ partida_id: partida._id, cotacao: atual })
    selecoes.push({ partida, odds, atual })
  }
  if (alteradas.length > 0) return { tipo: 'cotacoes', data: alteradas }
  return { tipo: 'selecoes', selecoes }
}

interface Valores {
  tipo: 'valores'
  stakeC: number
  brutoC: number
  comissaoApostaC: number
  comissaoPremioC: number
  /** The credit that pays the stake, if the ticket names one. */
  credito: CreditoRow | undefined
}

/** The credit that pays the stake, if any, and the prize and commissions, the bookmaker's own figures. */
export function calcularValores(
  db: Db,
  { banca, agente, corpo }: Pedido,
  stakeC: number,
  selecoes: readonly Selecionada[],
): Erro | Valores {
  const credito = corpo.credit_code ? creditoPorCodigo(db, banca.id, corpo.credit_code) : undefined
  if (corpo.credit_code) {
    if (!credito || !STATUS_UTILIZAVEL.has(credito.status)) return erro(400, 'Crédito inválido')
    if (credito.amount_centavos < stakeC) return erro(400, 'Saldo do crédito insuficiente')
  }
  const limites = banca.configuracoes
  // Whatever the app computed, exact to the centavo.
  const brutoC = premioCentavos(
    stakeC,
    selecoes.map((s) => s.atual),
    limites.multiplicador_maximo,
    Math.round(limites.premio_maximo * 100),
  )
  // A credit paid the stake, not the agent: no commission, so none is taken outside the agent's cash.
  const comissionado = agente && !credito ? agente : null
  return {
    tipo: 'valores',
    stakeC,
    brutoC,
    comissaoPremioC: comissionado ? percentualCentavos(brutoC, comissionado.comissao_premio) : 0,
    comissaoApostaC: comissionado ? percentualCentavos(stakeC, comissionado.comissao_aposta) : 0,
    credito,
  }
}

/** The ticket as it is stored and answered. */
function montarBilhete(
  { banca, agente, corpo }: Pedido,
  id: string,
  codigo: string,
  now: number,
  nome: string,
  selecoes: readonly Selecionada[],
  v: Valores,
): Record<string, unknown> {
  return {
    _id: id,
    codigo,
    status: 1,
    data_aposta: new Date(now).toISOString(),
    nome_cliente: nome,
    whatsapp_cliente: corpo.whatsapp_cliente ?? null,
    numero_jogos: selecoes.length,
    valor_aposta: reais(v.stakeC),
    valor_premio: reais(v.brutoC - v.comissaoPremioC),
    valor_comissao: reais(v.comissaoApostaC),
    comissao_premio: reais(v.comissaoPremioC),
    valor_pago: 0,
    credit_code: v.credito ? v.credito.code : null,
    gerente_id: banca.gerente._id,
    ...(agente && { usuario_id: agente.id, usuario: { _id: agente.id, nome: agente.nome } }),
    odds: selecoes.map(({ partida, odds, atual }) => {
      const { odds: _todas, ...semOdds } = partida
      return {
        _id: odds._id,
        odds: atual,
        odds_tipo: odds.odds_tipo ?? {},
        ...(odds.grupo !== undefined && { grupo: odds.grupo }),
        ganhou: null,
        removida_da_aposta: false,
        partida: semOdds,
      }
    }),
  }
}

/** Checks a ticket as the bookmaker does and, when it passes, stores it and spends its credit. */
export function registrarBilhete(db: Db, mercado: Mercado, now: number, pedido: Pedido): Resultado {
  const conferido = conferirPedido(pedido)
  if (falhou(conferido)) return conferido
  const guardada = respostaDaChave(db, pedido)
  if (guardada) return guardada
  const dentro = conferirLimites(pedido.banca, pedido.corpo)
  if (falhou(dentro)) return dentro
  const lidas = lerSelecoes(mercado, pedido.banca, pedido.corpo, now)
  if (lidas.tipo !== 'selecoes') return lidas
  const valores = calcularValores(db, pedido, dentro.stakeC, lidas.selecoes)
  if (falhou(valores)) return valores

  const id = newId()
  const codigo = novoCodigo(db)
  const bilhete = montarBilhete(pedido, id, codigo, now, conferido.nome, lidas.selecoes, valores)
  const { banca, agente, corpo, chave } = pedido
  gravarBilhete(db, {
    id,
    bancaId: banca.id,
    codigo,
    agenteId: agente?.id ?? null,
    now,
    dados: JSON.stringify(semDinheiro(bilhete)),
    stakeC: valores.stakeC,
    premioC: valores.brutoC - valores.comissaoPremioC,
    comissaoApostaC: valores.comissaoApostaC,
    comissaoPremioC: valores.comissaoPremioC,
    creditoId: valores.credito?.id,
    partidas: lidas.selecoes.map(({ partida }) => ({ id: partida._id, horario: Date.parse(partida.horario ?? '') })),
    chave: chave === undefined ? undefined : { chave, conteudo: conteudo(corpo) },
  })
  return respostaGuardada(db, id)
}

interface Selecao {
  _id: string
  odds: number
  odds_tipo?: { descricao?: string }
  grupo?: string
  ganhou: boolean | null
  removida_da_aposta: boolean
  partida: { _id: string; horario?: string; status?: number; ss?: string } & Record<string, unknown>
}

const selecoesDe = (dados: Record<string, unknown>): Selecao[] =>
  Array.isArray(dados['odds']) ? (dados['odds'] as Selecao[]) : []

/** The prize commission of the ticket's agent in percent; none on a ticket a credit paid. */
const pct = (db: Db, row: BilheteRow) =>
  row.usuario_id && row.pago_com_credito !== 1 ? (usuarioById(db, row.usuario_id)?.comissao_premio ?? 0) : 0

/**
 * Settles what the results allow: each open selection of a paid ticket from its match's result,
 * then the ticket, lost as soon as one selection lost and won when every remaining one won. A
 * client's ticket that nobody paid stays pending.
 */
function liquidar(db: Db, mercado: Mercado, banca: Banca, now: number, row: BilheteRow): BilheteRow {
  // A lost ticket still settles its other selections, for the details and the second copy.
  const aberto =
    row.status === STATUS_BILHETE.AGUARDANDO_RESULTADO ||
    row.status === STATUS_BILHETE.PERDEU ||
    (row.status === STATUS_BILHETE.PENDENTE && apostaPaga(row))
  if (!aberto) return row
  const dados = JSON.parse(row.dados) as Record<string, unknown>
  const selecoes = selecoesDe(dados)
  let mudou = false
  for (const s of selecoes) {
    if (s.ganhou !== null || s.removida_da_aposta) continue
    const r = mercado.resultado(banca, s.partida, now)
    if (!r) continue
    mudou = true
    s.partida = { ...s.partida, status: r.status }
    if (r.ss !== undefined) s.partida.ss = r.ss
    if (r.estatisticas !== undefined) s.partida['estatisticas'] = r.estatisticas
    else delete s.partida['estatisticas']
    if (r.status !== STATUS_PARTIDA.ENCERRADA) {
      s.removida_da_aposta = true
      continue
    }
    const g = ganhou(s.odds_tipo?.descricao ?? '', r, (mercadoChave) =>
      aleatorio(`${s.partida._id}:${s.grupo ?? ''}:${mercadoChave}`)(),
    )
    if (g === null) s.removida_da_aposta = true
    else s.ganhou = g
  }
  if (!mudou) return row

  const restantes = selecoes.filter((s) => !s.removida_da_aposta)
  let status: number = row.status
  const valores = {
    premio: row.valor_premio_centavos,
    comissao: row.comissao_premio_centavos,
    comissaoAposta: row.valor_comissao_centavos,
    pago: row.valor_pago_centavos,
  }
  if (restantes.some((s) => s.ganhou === false)) status = STATUS_BILHETE.PERDEU
  else if (restantes.every((s) => s.ganhou === true)) {
    if (restantes.length === 0) {
      // Every match was called off: the stake goes back to the client. A refund is no prize, and a
      // ticket that did not stand earns no commission.
      status = STATUS_BILHETE.CANCELADO
      valores.pago = 0
      valores.comissao = 0
      valores.comissaoAposta = 0
    } else {
      status = STATUS_BILHETE.GANHOU
      if (restantes.length < selecoes.length) {
        // A removed selection counts as price 1.
        const limites = banca.configuracoes
        const bruto = premioCentavos(
          row.valor_aposta_centavos,
          restantes.map((s) => s.odds),
          limites.multiplicador_maximo,
          Math.round(limites.premio_maximo * 100),
        )
        valores.comissao = percentualCentavos(bruto, pct(db, row))
        valores.premio = bruto - valores.comissao
      }
      valores.pago = valores.premio
    }
  }
  const feito = db
    .prepare(
      `UPDATE bilhetes SET status = ?, dados = ?, valor_premio_centavos = ?, comissao_premio_centavos = ?,
         valor_comissao_centavos = ?, valor_pago_centavos = ? WHERE id = ? AND status = ?`,
    )
    .run(
      status,
      JSON.stringify(dados),
      valores.premio,
      valores.comissao,
      valores.comissaoAposta,
      valores.pago,
      row.id,
      row.status,
    )
  // The refunded stake leaves the cash of the agent who took it.
  if (feito.changes === 1 && status === STATUS_BILHETE.CANCELADO && row.usuario_id && row.pago_com_credito === 0) {
    db.prepare('UPDATE usuarios SET saldo_centavos = saldo_centavos - ? WHERE id = ?').run(
      row.valor_aposta_centavos,
      row.usuario_id,
    )
  }
  return db.prepare('SELECT * FROM bilhetes WHERE id = ?').get(row.id) as BilheteRow
}

/** A ticket of the house by code or identity, settled as far as the results go; undefined when unknown. */
export function buscarBilhete(
  db: Db,
  mercado: Mercado,
  banca: Banca,
  now: number,
  chave: { codigo?: string; id?: string },
): Record<string, unknown> | undefined {
  const [coluna, valor] = chave.codigo !== undefined ? ['codigo', chave.codigo] : ['id', chave.id]
  if (valor === undefined) return undefined
  const row = db.prepare(`SELECT * FROM bilhetes WHERE banca_id = ? AND ${coluna} = ?`).get(banca.id, valor) as
    BilheteRow | undefined
  if (!row) return undefined
  return bilheteDaLinha(db.transaction(() => liquidar(db, mercado, banca, now, row))())
}

export type Validacao =
  { tipo: 'validado'; data: [Record<string, unknown>, UserRecord] } | { tipo: 'erro'; status: number; error: string }

/**
 * An agent of the house takes a pending ticket whose matches have not started: the ticket becomes
 * the agent's, with commissions from the agent's own percentages, and the stake goes to the agent.
 */
export function validarBilhete(db: Db, banca: Banca, agente: UsuarioRow, bilheteId: string, now: number): Validacao {
  if (agente.tipo_perfil !== TIPO_PERFIL.CAMBISTA || agente.banca_id !== banca.id) {
    return { tipo: 'erro', status: 403, error: 'Usuário não pode validar bilhetes desta banca' }
  }
  return db.transaction((): Validacao => {
    const row = db.prepare('SELECT * FROM bilhetes WHERE banca_id = ? AND id = ?').get(banca.id, bilheteId) as
      BilheteRow | undefined
    if (!row) return { tipo: 'erro', status: 404, error: 'Bilhete não encontrado' }
    if (row.status === STATUS_BILHETE.AGUARDANDO_RESULTADO) {
      return { tipo: 'erro', status: 409, error: 'Bilhete já validado' }
    }
    if (row.status !== STATUS_BILHETE.PENDENTE) {
      return { tipo: 'erro', status: 409, error: 'Bilhete não pode mais ser validado' }
    }
    const dados = JSON.parse(row.dados) as Record<string, unknown>
    // A paid stake is already in one agent's cash, or in none when a credit code paid it.
    if (row.usuario_id !== null) return { tipo: 'erro', status: 409, error: 'Bilhete já validado' }
    if (apostaPaga(row)) return { tipo: 'erro', status: 409, error: 'Bilhete já pago com crédito' }
    const iniciada = selecoesDe(dados).some((s) => {
      const horario = Date.parse(s.partida.horario ?? '')
      return !Number.isFinite(horario) || horario <= now
    })
    if (iniciada) return { tipo: 'erro', status: 409, error: 'Partida já iniciada' }

    const bruto = row.valor_premio_centavos + row.comissao_premio_centavos
    const comissaoPremio = percentualCentavos(bruto, agente.comissao_premio)
    const comissaoAposta = percentualCentavos(row.valor_aposta_centavos, agente.comissao_aposta)
    dados['usuario_id'] = agente.id
    dados['usuario'] = { _id: agente.id, nome: agente.nome }
    // The status in the WHERE makes a second validation, however close, change nothing.
    const feito = db
      .prepare(
        `UPDATE bilhetes SET status = 2, usuario_id = ?, dados = ?, valor_premio_centavos = ?,
           comissao_premio_centavos = ?, valor_comissao_centavos = ? WHERE id = ? AND status = 1`,
      )
      .run(agente.id, JSON.stringify(dados), bruto - comissaoPremio, comissaoPremio, comissaoAposta, row.id)
    if (feito.changes !== 1) return { tipo: 'erro', status: 409, error: 'Bilhete já validado' }
    db.prepare('UPDATE usuarios SET saldo_centavos = saldo_centavos + ? WHERE id = ?').run(
      row.valor_aposta_centavos,
      agente.id,
    )
    const validado = db.prepare('SELECT * FROM bilhetes WHERE id = ?').get(row.id) as BilheteRow
    return { tipo: 'validado', data: [bilheteDaLinha(validado), userRecord(usuarioById(db, agente.id)!)] }
  })()
}
