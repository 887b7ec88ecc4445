/*
 * Mounts the price button and the match header with small hand-made props and compares the
 * rendered text, attributes and emitted events with what each state should give. Text is compared
 * without gaps because text() joins neighbouring elements, as in "2.5Casa".
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import escudoPadrao from '@/assets/img/escudo.png'
import BotaoCotacao from './BotaoCotacao'
import CabecalhoPartida from './CabecalhoPartida'
import type { Odds } from './types'

describe('price button', () => {
  it.each<[string, Odds, boolean, string, boolean]>([
    ['an open price', { _id: 'o1', odds: 2.5 }, true, '2.5Casa', false],
    ['a closed market', { _id: 'o2', odds: 2.5, mercado_ativo: false }, false, 'Casa', true],
    ['an unreadable price', { _id: 'o3', odds: 'x' as unknown as number }, false, 'xCasa', true],
  ])('%s', async (_n, odds, marcado, texto, desativado) => {
    const nome = 'Fluminense x Internacional, Resultado Final, Casa, 2,50'
    const w = mount(BotaoCotacao, { props: { odds, marcado, legenda: 'Casa', nome } })
    // The click comes before the checks so that the last one can count escolher events: one for
    // the open price, none for the two disabled buttons.
    await w.trigger('click')
    expect([w.text(), w.attributes('aria-pressed'), w.attributes('disabled') !== undefined]).toEqual([
      texto,
      String(marcado),
      desativado,
    ])
    expect(w.attributes('aria-label')).toBe(nome)
    expect(w.find('[aria-label="Fechado"]').exists()).toBe(odds.mercado_ativo === false)
    expect(w.emitted('escolher')?.length ?? 0).toBe(desativado ? 0 : 1)
  })
})

describe('match header', () => {
  it('shows both names around the time and day, and the own crest when a crest fails', async () => {
    const partida = {
      mandante: { nome: 'Palmeiras', nome_traduzido: 'Palmeiras SP' },
      visitante: { nome: 'Santos' },
      horario: new Date(2026, 11, 23, 16, 5),
    }
    const w = mount(CabecalhoPartida, { props: { partida } })
    expect(w.findAll('.time').map((t) => t.text())).toEqual(['Palmeiras SP', 'Santos'])
    // Date counts months from zero, so 11 is December.
    expect(w.find('.quando').text()).toBe('16:0523/12')
    const img = w.find('img').element as HTMLImageElement
    img.src = 'https://crests.test/x.png'
    img.dispatchEvent(new Event('error'))
    // The src property reads back as a resolved address, so only its end is compared with the
    // imported path.
    expect(img.src.endsWith(escudoPadrao)).toBe(true)
  })
})
