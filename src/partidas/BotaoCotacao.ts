import { h, type FunctionalComponent } from 'vue'
import 'vant/es/icon/style'
import { podeEscolher } from './PartidasCtrl'
import type { Odds } from './types'
import './partida.css'

interface Props {
  odds: Odds
  marcado: boolean
  /** The line under the price. */
  legenda?: string | undefined
  titulo?: string | undefined
  /** What a screen reader says: the match, the market, the choice and the price (see nomeDoPreco). */
  nome?: string | undefined
}

/**
 * A price to tap: the bet slip takes it; a closed market shows a lock. Functional, with no state of its own:
 * a page has hundreds.
 */
const BotaoCotacao: FunctionalComponent<Props, { escolher: () => void }> = (p, { emit }) =>
  h(
    'button',
    {
      type: 'button',
      class: ['bet-button', 'preco', { outline: !p.marcado }],
      'aria-pressed': p.marcado,
      disabled: !podeEscolher(p.odds),
      title: p.titulo,
      'aria-label': p.nome,
      onClick: () => emit('escolher'),
    },
    [
      // The toolkit's icon font without its component: one instance per locked price is too dear on a long list.
      p.odds.mercado_ativo === false
        ? h('i', { class: 'van-icon van-icon-lock', role: 'img', 'aria-label': 'Fechado' })
        : h('b', p.odds.odds),
      h('small', p.legenda),
    ],
  )
BotaoCotacao.props = ['odds', 'marcado', 'legenda', 'titulo', 'nome']
BotaoCotacao.emits = ['escolher']

export default BotaoCotacao
