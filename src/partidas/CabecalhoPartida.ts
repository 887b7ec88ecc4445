import { h, inject, type FunctionalComponent } from 'vue'
import { SERVICOS } from '@/app/context'
import { formatDate } from '@/shared/DateUtils'
import escudoPadrao from '@/assets/img/escudo.png'
import { servicosImagem, urlEscudo, type ServicosImagem } from './imagens'
import { getNomeTime } from './TraducaoService'
import type { Time } from './types'
import './partida.css'

interface Props {
  partida: { mandante?: Time | null; visitante?: Time | null; horario?: Date | string }
  /** lista: the list's row; modal: crests over the names; cartao: the bet slip's card. */
  variante?: 'lista' | 'modal' | 'cartao'
  /** How a team is named; the display name by default. */
  nome?: (t: Time | null | undefined) => string
}

// A crest the service does not have shows the app's own crest instead of a broken image.
const semEscudo = (e: Event) => {
  const img = e.target as HTMLImageElement
  if (!img.src.endsWith(escudoPadrao)) img.src = escudoPadrao
}

/**
 * The two teams with their crests and, between them, the kick-off time and the day, or what the default
 * slot gives (a ticket's score or statistics button). Functional, with no state of its own: a page has hundreds.
 */
const CabecalhoPartida: FunctionalComponent<Props> = (p, { slots }) => {
  const s = inject(SERVICOS)
  const servicos: ServicosImagem | null = s
    ? servicosImagem({ SERVER_URL: s.config().SERVER_URL, settings: s.settings })
    : null
  const nome = p.nome ?? getNomeTime
  const time = (t: Time | null | undefined, lado: string) =>
    h('span', { class: ['time', lado] }, [
      // loading before src: set the other way round, every crest of the list starts downloading at once.
      h('img', {
        class: 'escudo',
        loading: 'lazy',
        decoding: 'async',
        width: 24,
        height: 24,
        alt: '',
        src: (servicos && urlEscudo(t, servicos)) ?? escudoPadrao,
        onError: semEscudo,
      }),
      h('span', { class: 'nome' }, nome(t)),
    ])
  return h('div', { class: ['times', 'cabecalho-partida', `cabecalho-partida--${p.variante ?? 'lista'}`] }, [
    time(p.partida.mandante, 'mandante'),
    slots.default
      ? h('span', { class: 'meio' }, slots.default())
      : h('span', { class: 'quando' }, [
          h('b', formatDate(p.partida.horario, 'HH:mm')),
          h('small', formatDate(p.partida.horario, 'dd/MM')),
        ]),
    time(p.partida.visitante, 'visitante'),
  ])
}
CabecalhoPartida.props = ['partida', 'variante', 'nome']

export default CabecalhoPartida
