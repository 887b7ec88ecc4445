import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

export interface Tempos {
  /** The whole request, body included, must arrive within this. */
  requestMs: number
  headersMs: number
  keepAliveMs: number
  /** A socket with no traffic at all is closed after this. */
  idleMs: number
  /** How often Node looks for requests past their limits. */
  checkEveryMs: number
}

export const TEMPOS_PADRAO: Tempos = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 60_000,
  checkEveryMs: 1_000,
}

/** One address may hold this share of the connections: it takes forty addresses to fill the server. */
export const ENDERECOS_PARA_ENCHER = 40
export const porEnderecoPadrao = (total: number) => Math.max(1, Math.ceil(total / ENDERECOS_PARA_ENCHER))

interface Aberto {
  endereco: string
  /** Requests received and not yet answered. */
  emCurso: number
}

/**
 * Caps the sockets of one address and of the server, so slow clients holding connections cannot
 * use up the file descriptors every other client needs. At the total, the socket idle the longest
 * (no request in flight) is closed to make room: addresses holding idle kept-alive sockets cannot
 * lock a new client out. Only when every socket has a request in flight is the newcomer refused.
 */
export function limitarConexoes(server: Server, limites: { total: number; porEndereco: number }): void {
  const porEndereco = new Map<string, number>()
  // Idle sockets, the longest idle first (an answered socket goes back at the end), and busy ones.
  const ociosos = new Map<Socket, Aberto>()
  const ocupados = new Map<Socket, Aberto>()

  function soltar(socket: Socket): void {
    const aberto = ociosos.get(socket) ?? ocupados.get(socket)
    if (!aberto || !(ociosos.delete(socket) || ocupados.delete(socket))) return
    const restantes = (porEndereco.get(aberto.endereco) ?? 1) - 1
    if (restantes > 0) porEndereco.set(aberto.endereco, restantes)
    else porEndereco.delete(aberto.endereco)
  }

  function abrirEspaco(): boolean {
    if (ociosos.size + ocupados.size < limites.total) return true
    const [maisOcioso] = ociosos.keys()
    if (!maisOcioso) return false
    soltar(maisOcioso)
    maisOcioso.destroy()
    return true
  }

  server.on('connection', (socket: Socket) => {
    const endereco = socket.remoteAddress ?? ''
    const abertas = (porEndereco.get(endereco) ?? 0) + 1
    if (abertas > limites.porEndereco || !abrirEspaco()) {
      socket.destroy()
      return
    }
    porEndereco.set(endereco, abertas)
    ociosos.set(socket, { endereco, emCurso: 0 })
    socket.once('close', () => soltar(socket))
  })

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket
    const aberto = ociosos.get(socket) ?? ocupados.get(socket)
    if (!aberto) return
    if (aberto.emCurso++ === 0) {
      ociosos.delete(socket)
      ocupados.set(socket, aberto)
    }
    response.once('close', () => {
      if (--aberto.emCurso > 0 || !ocupados.delete(socket)) return
      ociosos.set(socket, aberto)
    })
  })
}

// Segment sequences whose next segment is a secret or personal data: credit codes, phone numbers,
// the payment page's id and the key of a printer connection. They are looked for anywhere in the
// path, whatever the case, the doubled or encoded slashes and dot segments, routed or not.
const ANTES_DO_SEGREDO = [
  ['credits', 'credit-details-public'],
  ['telegram-bot', 'verificar-usuario-cadastrado'],
  ['pagamento'],
  ['impressora-virtual', 'conexoes'],
]
/** A credit code is a secret wherever it turns up. */
const CODIGO_DE_CREDITO = /CR-?\d{3}-?\d{3}-?\d{3}/i
const PARAMETROS_SECRETOS = new Set(['pin', 'token', 'code', 'codigo'])
const REDIGIDO = '[redigido]'

/** The raw segments of a path, each with the names it holds once decoded (an encoded slash splits one). */
function segmentos(caminho: string): { bruto: string; nomes: string[] }[] {
  return caminho
    .split(/[/\\]+/)
    .filter((bruto) => bruto !== '')
    .map((bruto) => ({
      bruto,
      nomes: decodeURIComponentSafe(bruto)
        .split(/[/\\]+/)
        .filter((nome) => nome !== '' && nome !== '.')
        .map((nome) => nome.toLowerCase()),
    }))
}

function redigirCaminho(caminho: string): string {
  const partes = segmentos(caminho)
  const nomes = partes.flatMap((parte, i) => parte.nomes.map((nome) => ({ nome, i })))
  const secretos = new Set<number>()
  for (const [k, { nome, i }] of nomes.entries()) {
    if (CODIGO_DE_CREDITO.test(nome)) secretos.add(i)
    for (const antes of ANTES_DO_SEGREDO) {
      const depois = nomes[k + antes.length]
      if (depois && antes.every((n, j) => nomes[k + j]?.nome === n)) secretos.add(depois.i)
    }
  }
  const limpo = partes.map((parte, i) => (secretos.has(i) ? REDIGIDO : parte.bruto)).join('/')
  return `/${limpo}${partes.length > 0 && /[/\\]$/.test(caminho) ? '/' : ''}`
}

/** The address as the access log may keep it. */
export function redigirUrl(url: string): string {
  const [caminho = '', consulta] = url.split(/\?(.*)/s, 2)
  const limpo = redigirCaminho(caminho)
  if (consulta === undefined) return limpo
  const partes = consulta.split('&').map((parte) => {
    const nome = parte.split('=')[0] ?? ''
    const nomeLido = decodeURIComponentSafe(nome)
    if (CODIGO_DE_CREDITO.test(nomeLido)) return REDIGIDO
    const secreto =
      PARAMETROS_SECRETOS.has(nomeLido.toLowerCase()) || CODIGO_DE_CREDITO.test(decodeURIComponentSafe(parte))
    return secreto ? `${nome}=${REDIGIDO}` : parte
  })
  return `${limpo}?${partes.join('&')}`
}

/** Decodes what it can: a malformed escape elsewhere must not hide the rest of the text. */
function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text.replace(/%([0-7][0-9A-Fa-f])/g, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  }
}
