// What the three reference pages share: the feed request, the list's own filter and grouping (the app's
// pure module, so the references show the same groups in the same order), and the first page drawn in
// plain DOM with the list's markup: every group's header, the rows a phone's screen holds, spacers for the rest.
import { agrupar, diaDe, limpar, porData } from '@/partidas/listaPartidas'
import { urlBandeira, urlEscudo, type ServicosImagem } from '@/partidas/imagens'
import { getNomeTime } from '@/partidas/TraducaoService'
import { formatDate } from '@/shared/DateUtils'
import type { GrupoPartidas, Partida, Time } from '@/partidas/types'
import escudoPadrao from '@/assets/img/escudo.png'
import '@/app/theme.css'
import '@/partidas/partida.css'
import './referencia.css'

export const PAGINA = 10
// The list's own estimates: a header with the gap above its group, and a match row.
const ALTURA_CABECALHO = 53
const ALTURA_PARTIDA = 96
const IMAGENS: ServicosImagem = { escudo: '', escudoAlternativo: '', bandeira: '' }

/**
 * The feed as the app asks for it, with the house's token the bench hands over in the address; asked
 * once the page's frame is on screen, as the app's list asks from a painted screen: the page's own first
 * frame is no part of the list's job, timed from the answer.
 */
export async function pedirFeed(): Promise<Response> {
  const token = new URLSearchParams(location.hash.slice(1)).get('t') ?? ''
  await aposPintura()
  return fetch('/partidas_por_filtro', { headers: { Accept: 'application/json', 'Auth-PIN': token } })
}

/** A record as the list keeps it: its time as a Date. */
export function preparar(registro: unknown): Partida {
  const p = registro as Partida
  if (typeof p.horario === 'string') p.horario = new Date(p.horario)
  return p
}

/** The "Hoje" tab's first page, as the list builds it from the matches read. */
export function primeiraPagina(partidas: readonly Partida[]): GrupoPartidas[] {
  const agora = Date.now()
  return agrupar(porData(limpar(partidas, agora), diaDe(new Date(agora)))).slice(0, PAGINA)
}

/** Where today ends: a match from here on belongs to a later day. */
export function fimDeHoje(): number {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, classe?: string, texto?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  if (classe) e.className = classe
  if (texto !== undefined) e.textContent = texto
  return e
}

function escudo(t: Time | undefined, lado: string): HTMLElement {
  const time = el('span', `time ${lado}`)
  const img = el('img', 'escudo')
  img.loading = 'lazy'
  img.decoding = 'async'
  img.width = 24
  img.height = 24
  img.alt = ''
  img.src = urlEscudo(t, IMAGENS) ?? escudoPadrao
  // As in the app: a crest the service does not have is the app's own.
  img.onerror = () => {
    if (!img.src.endsWith(escudoPadrao)) img.src = escudoPadrao
  }
  time.append(img, el('span', 'nome', getNomeTime(t)))
  return time
}

function linha(p: Partida): HTMLElement {
  const artigo = el('article', 'partida')
  const times = el('div', 'times cabecalho-partida cabecalho-partida--lista')
  const quando = el('span', 'quando')
  quando.append(
    el('b', undefined, formatDate(p.horario, 'HH:mm')),
    el('small', undefined, formatDate(p.horario, 'dd/MM')),
  )
  times.append(escudo(p.mandante, 'mandante'), quando, escudo(p.visitante, 'visitante'))
  const precos = el('div', 'precos')
  for (const o of p.odds ?? []) {
    const b = el('button', 'bet-button preco outline')
    b.type = 'button'
    b.setAttribute('aria-pressed', 'false')
    b.disabled = o.mercado_ativo === false
    b.setAttribute(
      'aria-label',
      `${getNomeTime(p.mandante)} x ${getNomeTime(p.visitante)}, ${o.odds_tipo?.descricao ?? ''}`,
    )
    const preco = o.mercado_ativo === false ? el('i', 'cadeado', 'Fechado') : el('b', undefined, String(o.odds))
    b.append(preco, el('small', undefined, o.odds_tipo?.descricao ?? ''))
    precos.append(b)
  }
  const mais = el('button', 'mais')
  mais.type = 'button'
  mais.setAttribute('aria-label', 'Todas as cotações')
  mais.append(el('i', 'icone-mais', '+'), el('span', undefined, String(p.total_odds ?? '')))
  precos.append(mais)
  artigo.append(times, precos)
  return artigo
}

// A drawn star: a star character sends the browser looking through the system's fonts for one that has it.
const ESTRELA = (() => {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('width', '20')
  svg.setAttribute('height', '20')
  svg.setAttribute('aria-hidden', 'true')
  const caminho = document.createElementNS('http://www.w3.org/2000/svg', 'path')
  caminho.setAttribute('d', 'M12 2l3 7h7l-5.5 4.5 2 7.5-6.5-4.5-6.5 4.5 2-7.5L2 9h7z')
  caminho.setAttribute('fill', 'none')
  caminho.setAttribute('stroke', 'currentColor')
  caminho.setAttribute('stroke-width', '2')
  svg.append(caminho)
  return svg
})()

function espaco(altura: number): HTMLElement {
  const e = el('div', 'espaco')
  e.style.height = `${altura}px`
  return e
}

/** The first page drawn in place of what the list held; `previa` marks it as drawn from a feed still arriving. */
export function desenhar(grupos: readonly GrupoPartidas[], previa: boolean): void {
  const lista = document.querySelector<HTMLElement>('.lista')!
  const altura = innerHeight
  let y = 0
  const pagina = document.createDocumentFragment()
  for (const g of grupos) {
    const secao = el('section', 'grupo')
    const cabecalho = el('header', 'grupo-cabecalho')
    const bandeira = urlBandeira(g.partidas[0]?.campeonato?.pais, IMAGENS)
    if (bandeira) {
      const img = el('img', 'bandeira')
      img.loading = 'lazy'
      img.width = 24
      img.height = 18
      img.alt = ''
      img.src = bandeira
      cabecalho.append(img)
    }
    const estrela = el('button', 'estrela')
    estrela.type = 'button'
    estrela.setAttribute('aria-label', 'Adicionar aos favoritos')
    estrela.setAttribute('aria-pressed', 'false')
    estrela.append(ESTRELA.cloneNode(true))
    cabecalho.append(el('h2', 'grupo-nome', g.nome), estrela)
    secao.append(cabecalho)
    y += ALTURA_CABECALHO
    // Rows below the screen are one spacer, as the list's virtual rows are.
    let fora = 0
    for (const p of g.partidas) {
      if (y < altura) secao.append(linha(p))
      else fora += ALTURA_PARTIDA
      y += ALTURA_PARTIDA
    }
    if (fora) secao.append(espaco(fora))
    pagina.append(secao)
  }
  lista.setAttribute('aria-busy', String(previa))
  lista.replaceChildren(pagina)
}

/** Ends the task: the next piece is read in a task of its own. */
export function proximaTarefa(): Promise<void> {
  return new Promise((r) => {
    const canal = new MessageChannel()
    canal.port1.onmessage = () => r()
    canal.port2.postMessage(0)
  })
}

/** Resumes in the task after the next frame, so what was just drawn is on screen before the reading goes on. */
export function aposPintura(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => void proximaTarefa().then(r)))
}

/** Records parsed together: a network piece can hold megabytes, and the page waits for none of it. */
const LOTE = 64 * 1024

/**
 * Reads `{"data": [ ... ]}` as it arrives: complete records parsed together in one JSON.parse, at most
 * about LOTE characters at a time, and handed to `aoLote` (true when it drew, and then the frame is
 * waited for), each lot in a task of its own. Only the feed's own shape is read.
 */
export async function lerEmPartes(corpo: ReadableStream<Uint8Array>, aoLote: (novos: unknown[]) => boolean | void) {
  const leitor = corpo.getReader()
  const texto = new TextDecoder()
  let buf = ''
  let pos = 0
  let aberta = false
  let profundidade = 0
  let emTexto = false
  let fechou = false
  const lote = async (fim: number) => {
    const trecho = buf.slice(0, fim)
    buf = buf.slice(fim + 1)
    const desenhou = trecho.trim() !== '' && aoLote(JSON.parse('[' + trecho + ']') as unknown[])
    await (desenhou ? aposPintura() : proximaTarefa())
  }
  for (;;) {
    const { done, value } = await leitor.read()
    if (done) break
    buf += texto.decode(value, { stream: true })
    if (!aberta) {
      const m = /^\s*\{\s*"data"\s*:\s*\[/.exec(buf)
      if (!m) continue
      buf = buf.slice(m[0].length)
      aberta = true
    }
    let i = pos
    let corte = -1
    while (!fechou && i < buf.length) {
      if (emTexto) {
        const aspa = buf.indexOf('"', i)
        if (aspa < 0) {
          i = buf.length
          break
        }
        let barras = 0
        for (let j = aspa - 1; buf.charCodeAt(j) === 92; j--) barras++
        i = aspa + 1
        if (barras % 2 === 0) emTexto = false
        continue
      }
      const c = buf.charCodeAt(i)
      if (c === 34) emTexto = true
      else if (c === 123 || c === 91) profundidade++
      else if (c === 125 || c === 93) {
        if (profundidade === 0) {
          fechou = true
          await lote(i)
          i = 0
          corte = -1
          break
        }
        profundidade--
      } else if (c === 44 && profundidade === 0) {
        corte = i
        if (corte >= LOTE) {
          await lote(corte)
          i = 0
          corte = -1
          continue
        }
      }
      i++
    }
    if (corte >= 0) {
      await lote(corte)
      i -= corte + 1
    }
    pos = i
  }
  if (!fechou) throw new Error('feed incompleto')
}
