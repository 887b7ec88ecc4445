import type { Server } from 'node:http'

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

/**
 * Refuses sockets past the total and per-address caps, so slow clients holding connections cannot
 * use up the file descriptors every other client needs.
 */
export function limitarConexoes(server: Server, limites: { total: number; porEndereco: number }): void {
  server.maxConnections = limites.total
  const porEndereco = new Map<string, number>()
  server.on('connection', (socket) => {
    const endereco = socket.remoteAddress ?? ''
    const abertas = (porEndereco.get(endereco) ?? 0) + 1
    if (abertas > limites.porEndereco) {
      socket.destroy()
      return
    }
    porEndereco.set(endereco, abertas)
    socket.once('close', () => {
      const restantes = (porEndereco.get(endereco) ?? 1) - 1
      if (restantes > 0) porEndereco.set(endereco, restantes)
      else porEndereco.delete(endereco)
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
