import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { addressKey } from './throttle.js'

export interface Tempos {
  /** The whole request, body included, must arrive within this. */
  requestMs: number
  headersMs: number
  keepAliveMs: number
  /** A socket with no traffic at all is closed after this. */
  idleMs: number
  /** How often Node looks for requests past their limits, and this module for bodies that trickle. */
  checkEveryMs: number
  /**
   * A body must arrive at this many bytes a second on average, counted from its headers once
   * `corpoCarenciaMs` have passed; one slower is answered 408 and its socket closed.
   */
  corpoMinimoBytesPorS: number
  corpoCarenciaMs: number
}

export const TEMPOS_PADRAO: Tempos = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 60_000,
  checkEveryMs: 1_000,
  corpoMinimoBytesPorS: 500,
  corpoCarenciaMs: 2_000,
}

/** One address may hold this share of the connections: it takes forty addresses to fill the server. */
export const ENDERECOS_PARA_ENCHER = 40
export const porEnderecoPadrao = (total: number) => Math.max(1, Math.ceil(total / ENDERECOS_PARA_ENCHER))

interface Aberto {
  /** The client's address, its /64 for IPv6. */
  endereco: string
  /** Requests received and not yet answered. */
  emCurso: number
  /** The request whose body is still arriving: since when, and the socket's bytes read then. */
  corpo?: { request: IncomingMessage; desde: number; lidos: number }
}

const RESPOSTA_LENTA = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n'

/**
 * Caps the sockets of one address (its /64 for IPv6) and of the server, so slow clients holding
 * connections cannot use up the file descriptors every other client needs. A body that trickles in
 * below the minimum rate is answered 408 and closed. Past its address's cap a socket is refused. At
 * the total, a newcomer is refused only when nothing can be closed for it: the socket idle the
 * longest of an address holding at least as many as the newcomer's would goes, else a socket still
 * receiving its body from the address that holds the most sockets, when that is more.
 */
export function limitarConexoes(
  server: Server,
  limites: { total: number; porEndereco: number },
  tempos: Pick<Tempos, 'checkEveryMs' | 'corpoMinimoBytesPorS' | 'corpoCarenciaMs'> = TEMPOS_PADRAO,
  now: () => number = Date.now,
): void {
  const porEndereco = new Map<string, Set<Socket>>()
  // Idle sockets, the longest idle first (an answered socket goes back at the end), and busy ones.
  const ociosos = new Map<Socket, Aberto>()
  const ocupados = new Map<Socket, Aberto>()
  const aberto = (socket: Socket) => ociosos.get(socket) ?? ocupados.get(socket)
  const quantos = (endereco: string) => porEndereco.get(endereco)?.size ?? 0

  function soltar(socket: Socket): void {
    const a = aberto(socket)
    if (!a || !(ociosos.delete(socket) || ocupados.delete(socket))) return
    const doEndereco = porEndereco.get(a.endereco)
    doEndereco?.delete(socket)
    if (doEndereco?.size === 0) porEndereco.delete(a.endereco)
  }

  function fechar(socket: Socket, resposta?: string): void {
    soltar(socket)
    if (resposta && socket.writable) socket.end(resposta, () => socket.destroy())
    else socket.destroy()
  }

  /** Bytes of its body a request has received, counted on the socket (reading it here would take it from the route). */
  const recebido = (socket: Socket, a: Aberto) => (a.corpo ? socket.bytesRead - a.corpo.lidos : 0)
  function lento(socket: Socket, a: Aberto, at: number): boolean {
    if (!a.corpo || a.corpo.request.complete) return false
    const passado = at - a.corpo.desde
    return passado >= tempos.corpoCarenciaMs && recebido(socket, a) < (tempos.corpoMinimoBytesPorS * passado) / 1000
  }

  /** The socket to close for a newcomer from `endereco` at the total, or undefined when none may be. */
  function vitima(endereco: string): Socket | undefined {
    const at = now()
    // The idlest socket of an address holding at least the newcomer's share: a flooding address that
    // reconnects over and over does not close a lone client's socket that is still sending its headers.
    const cota = quantos(endereco) + 1
    for (const [socket, a] of ociosos) if (quantos(a.endereco) >= cota) return socket
    // The address above everyone's share gives up a socket still receiving its body, the slowest first.
    let escolhido: { socket: Socket; endereco: string; taxa: number } | undefined
    for (const [socket, a] of ocupados) {
      if (!a.corpo || a.corpo.request.complete || quantos(a.endereco) <= cota) continue
      const taxa = recebido(socket, a) / Math.max(1, at - a.corpo.desde)
      const melhor =
        !escolhido ||
        quantos(a.endereco) > quantos(escolhido.endereco) ||
        (quantos(a.endereco) === quantos(escolhido.endereco) && taxa < escolhido.taxa)
      if (melhor) escolhido = { socket, endereco: a.endereco, taxa }
    }
    return escolhido?.socket
  }

  function abrirEspaco(endereco: string): boolean {
    if (quantos(endereco) >= limites.porEndereco) return false
    if (ociosos.size + ocupados.size < limites.total) return true
    const outro = vitima(endereco)
    if (!outro) return false
    fechar(outro, ocupados.has(outro) ? RESPOSTA_LENTA : undefined)
    return true
  }

  server.on('connection', (socket: Socket) => {
    const endereco = addressKey(socket.remoteAddress ?? '')
    if (!abrirEspaco(endereco)) {
      socket.destroy()
      return
    }
    let doEndereco = porEndereco.get(endereco)
    if (!doEndereco) porEndereco.set(endereco, (doEndereco = new Set()))
    doEndereco.add(socket)
    ociosos.set(socket, { endereco, emCurso: 0 })
    socket.once('close', () => soltar(socket))
  })

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket
    const a = aberto(socket)
    if (!a) return
    if (a.emCurso++ === 0) {
      ociosos.delete(socket)
      ocupados.set(socket, a)
    }
    const temCorpo =
      Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined
    if (temCorpo && !request.complete) a.corpo = { request, desde: now(), lidos: socket.bytesRead }
    response.once('close', () => {
      if (a.corpo?.request === request) a.corpo = undefined
      if (--a.emCurso > 0 || !ocupados.delete(socket)) return
      ociosos.set(socket, a)
    })
  })

  // Bodies that trickle in are ended, so they hold a socket for seconds, not for the whole request time.
  const vigia = setInterval(() => {
    const at = now()
    for (const [socket, a] of ocupados) if (lento(socket, a, at)) fechar(socket, RESPOSTA_LENTA)
  }, tempos.checkEveryMs)
  vigia.unref()
  server.once('close', () => clearInterval(vigia))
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
