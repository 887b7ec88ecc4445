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

// Path segments that are secrets or personal data: credit codes and phone numbers.
const SEGMENTOS_SECRETOS = [
  /^(\/credits\/credit-details-public\/)[^/?#]+/,
  /^(\/telegram-bot\/verificar-usuario-cadastrado\/)[^/?#]+/,
]
const PARAMETROS_SECRETOS = new Set(['pin', 'token', 'code', 'codigo'])

/** The address as the access log may keep it. */
export function redigirUrl(url: string): string {
  const [caminho = '', consulta] = url.split(/\?(.*)/s, 2)
  let limpo = caminho
  for (const padrao of SEGMENTOS_SECRETOS) limpo = limpo.replace(padrao, '$1[redigido]')
  if (consulta === undefined) return limpo
  const partes = consulta.split('&').map((parte) => {
    const nome = decodeURIComponentSafe(parte.split('=')[0] ?? '').toLowerCase()
    return PARAMETROS_SECRETOS.has(nome) ? `${parte.split('=')[0]}=[redigido]` : parte
  })
  return `${limpo}?${partes.join('&')}`
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
