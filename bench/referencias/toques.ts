// The plain page of the taps: the same three taps the app's benches time, each doing the same job in
// plain DOM, drawn whole in the tap's own task: a price chosen (the button marked, the count and the
// stored selections written), a 30-selection ticket opened, and a match's statistics in a dialog.
import { formatDate } from '@/shared/DateUtils'
import '@/app/theme.css'
import '@/partidas/partida.css'
import './referencia.css'

/**
 * The page's markup must already hold both elements when this module runs. The `!` checks nothing
 * at run time: a missing `.tela` fails in `inicio()`, a missing `.contador` only at the first
 * price tap.
 */
const tela = document.querySelector<HTMLElement>('.tela')!
const contador = document.querySelector<HTMLElement>('.contador')!

function el<K extends keyof HTMLElementTagNameMap>(tag: K, classe?: string, texto?: string) {
  const e = document.createElement(tag)
  if (classe) e.className = classe
  if (texto !== undefined) e.textContent = texto
  return e
}

function botao(classe: string, texto: string, aoTocar: () => void): HTMLButtonElement {
  const b = el('button', classe, texto)
  b.type = 'button'
  b.addEventListener('click', aoTocar)
  return b
}

// The statistics the app's bench gives each selection's match.
const CHAVES = [
  ...['gols', 'cartao_amarelo', 'cartao_vermelho', 'impedimentos', 'laterais', 'chutes_livres', 'chutes_a_gol'],
  ...['tentativas_de_gol', 'defesas', 'chutes_bloqueados', 'faltas', 'penalti', 'bola_segura', 'lesionados'],
  ...['substituicoes', 'posse_de_bola', 'ataques', 'ataques_perigosos', 'no_alvo', 'fora_do_alvo'],
]

/**
 * The old dialog is removed before the new one is built, so at most one is open. It hangs from
 * `body`, outside `tela`, and is attached only once it is complete.
 */
function estatisticas(n: number): void {
  document.querySelector('.dialogo')?.remove()
  const dialogo = el('div', 'dialogo')
  dialogo.setAttribute('role', 'dialog')
  dialogo.setAttribute('aria-label', 'Estatísticas')
  dialogo.append(el('h2', undefined, 'Estatísticas'), el('p', 'partida', `Mandante ${n} x Visitante ${n}`))
  CHAVES.forEach((chave, i) => {
    const linha = el('div', 'linha')
    linha.dataset['chave'] = chave
    // Made-up but repeatable counts: row 1 gives 7 and 5, so its bars are 58.3% and 41.7% wide.
    // Row 0 gives 0 and 0, where `Math.max(1, …)` avoids a division by zero and both bars get 0%.
    const casa = (i * 7) % 13
    const fora = (i * 5) % 11
    const barra = (v: number) => {
      const b = el('span', 'barra')
      b.style.width = `${(100 * v) / Math.max(1, casa + fora)}%`
      return b
    }
    linha.append(el('span', undefined, String(casa)), barra(casa), el('span', 'rotulo', chave.replace(/_/g, ' ')))
    linha.append(barra(fora), el('span', undefined, String(fora)))
    dialogo.append(linha)
  })
  dialogo.append(botao('fechar', 'Fechar', () => dialogo.remove()))
  document.body.append(dialogo)
}

/**
 * Every value follows from `n`, so each run draws the same card. For n = 9: 10 May 2030 at 13:00
 * UTC (month 4 is May), score 1 - 0, price 1.40.
 */
function selecao(n: number): HTMLElement {
  const s = el('section', 'selecao')
  const horario = new Date(Date.UTC(2030, 4, 1 + (n % 20), 12 + (n % 8)))
  s.append(el('p', 'data', formatDate(horario, 'dd/MM/yyyy HH:mm')))
  const times = el('div', 'times cabecalho-partida cabecalho-partida--cartao')
  const meio = el('span', 'meio')
  meio.append(
    el('b', undefined, `${n % 4} - ${n % 3}`),
    botao('estatisticas', 'Estatísticas', () => estatisticas(n)),
  )
  times.append(el('span', 'time mandante', `Mandante ${n}`), meio, el('span', 'time visitante', `Visitante ${n}`))
  s.append(times, el('p', 'palpite', 'Casa'), el('p', 'cotacao', (1.2 + (n % 7) / 10).toFixed(2)))
  return s
}

/**
 * The 30 cards are built detached and put in with one `replaceChildren`, which also drops the
 * price list. Nothing here leads back to it short of a reload.
 */
function detalhes(): void {
  const d = el('section', 'detalhes')
  const dados = el('dl', 'dados')
  for (const [t, v] of [
    ['Cliente', 'Cliente 0'],
    ['Cambista', 'Carlos Cambista'],
    ['Valor da Aposta', 'R$ 10,00'],
    ['Qtd. de Jogos', '30'],
  ])
    dados.append(el('dt', undefined, t), el('dd', undefined, v))
  d.append(el('h2', undefined, 'Aberto'), dados)
  for (let k = 0; k < 30; k++) d.append(selecao(k))
  tela.replaceChildren(d)
}

// The list's price buttons: a tap marks the price and stores the selections, as the bet slip keeps them.
const escolhidas = new Map<string, { partida: string; odds_id: string; cotacao: number }>()
function precos(): HTMLElement {
  const lista = el('div', 'lista')
  for (let n = 0; n < 8; n++) {
    const linha = el('article', 'partida')
    const grupo = el('div', 'precos')
    ;['Casa', 'Empate', 'Fora'].forEach((nome, i) => {
      // Prices run from 1.50 to 2.50 in steps of 0.25: n = 2, i = 2 gives 2.50, and n = 3, i = 2
      // wraps round to 1.50.
      const cotacao = 1.5 + ((n + i) % 5) / 4
      const b = botao('bet-button preco outline', '', () => {
        // Read before the map changes, because the loop below still needs the earlier state. The
        // map is keyed by match, so another price of the same match replaces the first, and a
        // second tap on the same price removes it.
        const marcada = escolhidas.get(`p${n}`)?.odds_id === `o${n}${i}`
        if (marcada) escolhidas.delete(`p${n}`)
        else escolhidas.set(`p${n}`, { partida: `p${n}`, odds_id: `o${n}${i}`, cotacao })
        // All three buttons are rewritten, which leaves at most one pressed per match, and none
        // after a price is taken back.
        for (const outro of grupo.querySelectorAll('.preco')) {
          const sim = outro === b && !marcada
          outro.setAttribute('aria-pressed', String(sim))
          outro.classList.toggle('outline', !sim)
        }
        contador.textContent = String(escolhidas.size)
        // The whole selection is stored again on each tap, synchronously, so the write counts in
        // the tap's own task. It is never read back here: a reload starts from an empty map.
        localStorage.setItem('referenciaPalpites', JSON.stringify([...escolhidas.values()]))
      })
      b.setAttribute('aria-pressed', 'false')
      b.append(el('b', undefined, cotacao.toFixed(2)), el('small', undefined, nome))
      grupo.append(b)
    })
    linha.append(el('p', undefined, `Mandante ${n} x Visitante ${n}`), grupo)
    lista.append(linha)
  }
  return lista
}

function inicio(): void {
  const cartao = el('article', 'bilhete')
  const titulo = el('h2')
  titulo.append(botao('codigo', '1000-5000', detalhes))
  cartao.append(titulo)
  tela.replaceChildren(cartao, precos())
}

// Called last because `precos` and its handlers use `escolhidas`, a `const` that must be
// initialised first.
inicio()
