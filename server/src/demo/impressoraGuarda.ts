import { figurasRaster, type Figura } from './raster.js'

/** What one house's printer keeps; past these the oldest connections are dropped first. */
export const MAX_CONEXOES = 100
export const MAX_BYTES_CONEXAO = 128 * 1024
/** Decoded text of one connection: a feed command turns 3 bytes into up to 255 line feeds. */
export const MAX_TEXTO_CONEXAO = 64 * 1024
export const MAX_PECAS_CONEXAO = 20_000
/** Pictures drawn for one connection on the page: the app prints one picture or one QR code a job. */
export const MAX_FIGURAS_CONEXAO = 4
/** Pictures one page shows, the newest receipts' first: each weighs a few KB of base64. */
export const MAX_FIGURAS_PAGINA = 8
/** Bytes and decoded text kept for one house, and for every house together. */
export const MAX_GUARDADO_BANCA = 2 * 1024 * 1024
export const MAX_GUARDADO_TOTAL = 16 * 1024 * 1024
/** A page of the list: at most this many connections and, past the first, about this much text. */
export const MAX_PAGINA = 20
export const MAX_BYTES_PAGINA = 1024 * 1024

export interface Conexao {
  id: string
  /** Hash of the house token of the device that opened it: only that device writes to it or ends it. */
  dono: string
  /** Order of arrival over the whole server; the list is paged by it. */
  seq: number
  address: string
  aberta: boolean
  bytes: number
  /** Characters of decoded text. */
  caracteres: number
  brutos: Buffer[]
  pecas: string[]
  /** The character table in force after the last write; a reset returns to the printer's default. */
  tabela: string
  /** The QR data last stored in the printer, printed by the next QR print command. */
  qr?: string
  /** What the QR codes printed so far hold, the first few only: each one is drawn on the page. */
  qrs: string[]
  /** The page's pictures, drawn once when the write ended; counted in the stored amount. */
  figuras?: Figura[]
}

export interface Impressora {
  ligada: boolean
  conexoes: Conexao[]
  guardado: number
}

/** What a connection received, and what it takes in memory with its drawn pictures. */
export const recebido = (c: Conexao) => c.bytes + c.caracteres
const tamanho = (c: Conexao) => recebido(c) + (c.figuras ?? []).reduce((n, f) => n + f.html.length, 0)

/** The printers of every house, and what they keep within the bounds above. */
export function createGuardaImpressoras() {
  const impressoras = new Map<string, Impressora>()
  let seq = 0
  let guardadoTotal = 0
  const daBanca = (bancaId: string): Impressora => {
    let impressora = impressoras.get(bancaId)
    if (!impressora) impressoras.set(bancaId, (impressora = { ligada: true, conexoes: [], guardado: 0 }))
    return impressora
  }

  function soltarMaisAntiga(impressora: Impressora): void {
    const velha = impressora.conexoes.shift()
    if (!velha) return
    impressora.guardado -= tamanho(velha)
    guardadoTotal -= tamanho(velha)
  }

  /** Drops the oldest connections until the house and the server are back within their bounds. */
  function caber(impressora: Impressora, atual?: Conexao): void {
    while (impressora.conexoes.length > MAX_CONEXOES) soltarMaisAntiga(impressora)
    while (impressora.guardado > MAX_GUARDADO_BANCA && impressora.conexoes[0] !== atual) soltarMaisAntiga(impressora)
    while (guardadoTotal > MAX_GUARDADO_TOTAL) {
      let alvo: Impressora | undefined
      for (const i of impressoras.values()) {
        const primeira = i.conexoes[0]
        if (primeira && primeira !== atual && (!alvo || primeira.seq < (alvo.conexoes[0]?.seq ?? Infinity))) alvo = i
      }
      if (!alvo) break
      soltarMaisAntiga(alvo)
    }
  }

  return {
    daBanca,

    /** A new connection of the device `dono`, older ones dropped to make room. */
    abrir(impressora: Impressora, c: Pick<Conexao, 'id' | 'dono' | 'address' | 'tabela'>): Conexao {
      const conexao: Conexao = {
        ...c,
        seq: ++seq,
        aberta: true,
        bytes: 0,
        caracteres: 0,
        brutos: [],
        pecas: [],
        qrs: [],
      }
      impressora.conexoes.push(conexao)
      caber(impressora, conexao)
      return conexao
    },

    /** Keeps what a connection received and its decoded text, older connections dropped to make room. */
    guardar(impressora: Impressora, conexao: Conexao, bytes: Buffer, texto: string): void {
      conexao.bytes += bytes.length
      conexao.caracteres += texto.length
      conexao.brutos.push(bytes)
      conexao.pecas.push(texto)
      impressora.guardado += bytes.length + texto.length
      guardadoTotal += bytes.length + texto.length
      caber(impressora, conexao)
    },

    /**
     * Draws an ended connection's pictures, once: no byte arrives after the end, so they never need
     * drawing again. Their size counts as stored.
     */
    desenhar(impressora: Impressora, c: Conexao): void {
      if (c.figuras || c.aberta) return
      const antes = tamanho(c)
      c.figuras = figurasRaster(Buffer.concat(c.brutos), c.qrs, MAX_FIGURAS_CONEXAO)
      impressora.guardado += tamanho(c) - antes
      guardadoTotal += tamanho(c) - antes
      caber(impressora)
    },
  }
}
