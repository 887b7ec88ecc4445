/*
 * Mounts the bet slip panel over a controller built from fixtures and checks what the client sees
 * in each state of the slip. Selections arrive through the bus, fields are filled through the
 * controller or by typing in the page, and the rendered text, classes and buttons are then read.
 * Each test builds its own panel with `painel` and unmounts it at the end, because the panel is
 * attached to the one document the tests share. The popup stack is shared by the whole module too,
 * so what a test puts there it must also take off.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { flush } from '@/test/fakes'
import { montarCartao, type Setup } from '@/test/fixtures/cartao'
import { selecao } from '@/test/fixtures/selecoes'
import { creditoFixture } from '@/test/fixtures/creditos'
import type { Partida } from '@/partidas/types'
import { pilhaPopups } from '@/shared/usePopup'
import { createVoltarNativo } from '@/app/voltarNativo'
import { SERVICOS } from '@/app/context'
import CartaoApostaApp from './CartaoApostaApp.vue'
import type { CartaoApostaController } from './cartaoApostaController'

async function painel(setup: Setup = {}) {
  // The controller is wrapped in `reactive` before the panel gets it, so changes made through
  // `t.ctrl` redraw the screen. Writes to the bare object would go unnoticed by Vue.
  const t = await montarCartao({ ...setup, envolver: (c) => reactive(c) as CartaoApostaController })
  const wrapper = mount(CartaoApostaApp, {
    props: { ctrl: t.ctrl },
    attachTo: document.body,
    // The crests fall back to the default one without the services, as the panel's test needs.
    global: { provide: { [SERVICOS as symbol]: null } },
  })
  // Matches the whole label and searches again at each call, so it sees the buttons of the latest
  // render; undefined when there is none with that text.
  const botao = (texto: string) => wrapper.findAll('button').find((b) => b.text() === texto)
  return { ...t, wrapper, botao }
}

describe('bet slip panel', () => {
  it('shows zero stake and a disabled "Apostar", enabled with a name, a stake and a selection', async () => {
    const t = await painel()
    t.bus.emit('partida-selecionada', selecao(1, 2) as Partida)
    await nextTick()
    // The formatted amount has a non-breaking space after "R$"; a plain space here would not
    // match.
    expect(t.wrapper.find('.valor').text()).toBe('R$\u00a00,00')
    expect(t.botao('Apostar')?.attributes('disabled')).toBeDefined()

    t.ctrl.campos.definirNome('Maria')
    t.ctrl.campos.definirValorDigitado('15')
    await nextTick()
    // An enabled button has no `disabled` attribute at all, so it reads as undefined; a disabled
    // one has it with some value.
    expect(t.botao('Apostar')?.attributes('disabled')).toBeUndefined()
    expect(t.wrapper.find('.total-cotacao').text()).toBe('2.00')
    t.wrapper.unmount()
  })

  it('marks an insufficient credit on the stake and in its popup, and disables placing', async () => {
    const t = await painel({
      routes: { 'GET /credits/credit-details-public/CR-123-456-789': { body: { data: creditoFixture() } } },
    })
    t.bus.emit('partida-selecionada', selecao(1, 2) as Partida)
    t.ctrl.campos.definirNome('Maria')
    t.ctrl.campos.definirCodigoCredito('CR-123-456-789')
    // Awaited so that the credit's balance is known before the stake is typed. The stake of 15 is
    // then 1500 centavos against a balance of 1000, which is insufficient.
    await t.ctrl.campos.verificarCredito()
    t.ctrl.campos.definirValorDigitado('15')
    await nextTick()

    expect(t.wrapper.find('.valor').classes()).toContain('van-button--danger')
    expect(t.botao('Apostar')?.attributes('disabled')).toBeDefined()
    // The credit stays applied although it cannot cover the stake; it is the placing that is held
    // back.
    expect(t.botao('Aplicado')).toBeDefined()
    await t.wrapper.find('.valor').trigger('click')
    await flush()
    // The popup is looked up in the whole document, not inside the wrapper.
    expect(document.querySelector('.palmora-valor .insuficiente')?.textContent).toContain(
      'Seu crédito atual é insuficiente para esse valor de aposta. SEU SALDO: R$\u00a010,00',
    )
    t.wrapper.unmount()
  })

  it('after a 333 shows the warning, the old and new prices and "Confirmar"', async () => {
    // The server's answer names only p2, at 1.8. The slip holds two selections, at 2 and 1.5, so
    // one row must change and the other must stay as it was.
    const t = await painel({
      routes: { 'POST /bilhetes': { status: 333, body: { data: [{ partida_id: 'p2', cotacao: 1.8 }] } } },
    })
    ;[2, 1.5].forEach((c, i) => t.bus.emit('partida-selecionada', selecao(i + 1, c) as Partida))
    t.ctrl.campos.definirNome('Maria')
    t.ctrl.campos.definirValorDigitado('10')
    await t.ctrl.apostar()
    await nextTick()

    expect(t.wrapper.find('[role="alert"]').text()).toContain('Houve atualização em algumas das cotações')
    // Comparing the full list also proves that the selection at 2 is not marked: only the pair 1.5
    // and 1.8 may appear.
    expect(
      t.wrapper.findAll('.cotacao.alterada').map((e) => [e.find('.antiga').text(), e.find('.nova').text()]),
    ).toEqual([['1.5', '1.8']])
    expect(t.botao('Confirmar')).toBeDefined()
    t.wrapper.unmount()
  })

  it('after placement shows the code and the actions on the placed ticket, without remove controls', async () => {
    // The answer carries the ticket alone; the second entry, the agent's updated user, is
    // optional.
    const t = await painel({ routes: { 'POST /bilhetes': { body: { data: [{ _id: 'b1', codigo: '1234-5678' }] } } } })
    t.bus.emit('partida-selecionada', selecao(1, 2) as Partida)
    t.ctrl.campos.definirNome('Maria')
    t.ctrl.campos.definirValorDigitado('10')
    await t.ctrl.apostar()
    await nextTick()

    // The code sits in an input, so it is read from the element's `value`; an input has no text
    // content.
    expect((t.wrapper.find('#codigo-bilhete').element as HTMLInputElement).value).toBe('1234-5678')
    const textos = t.wrapper.findAll('.rodape button').map((b) => b.text())
    // The whole list is compared, so a button added, lost or moved fails the test.
    expect(textos).toEqual([
      'Copiar',
      'Link',
      'Código',
      'Me Avise',
      'Baixar Comprovante',
      'Realizar Nova Aposta',
      'Imprimir',
    ])
    expect(t.wrapper.find('[aria-label="Remover palpite"]').exists()).toBe(false)
    t.wrapper.unmount()
  })

  it('reads the stake as typed with a comma and says beside the field why one is refused', async () => {
    const t = await painel()
    t.bus.emit('partida-selecionada', selecao(1, 2) as Partida)
    await t.wrapper.find('.valor').trigger('click')
    await flush()
    const campo = document.querySelector<HTMLInputElement>('.palmora-valor input')!
    const aviso = () => document.querySelector('.palmora-valor .van-field__error-message')?.textContent ?? null
    // Setting `value` from code fires no event, so the input event is dispatched by hand, and a
    // tick is awaited for the redraw.
    const digitar = async (texto: string) => {
      campo.value = texto
      campo.dispatchEvent(new Event('input'))
      await nextTick()
    }

    // "2,50" is read as 2.50: the field keeps the text as typed, no message shows, and the slip
    // takes the amount.
    await digitar('2,50')
    expect([campo.value, aviso(), t.wrapper.find('.valor').text()]).toEqual(['2,50', null, 'R$\u00a02,50'])
    await digitar('1')
    // The message is checked after leaving the field. The typed 1 is below the minimum of 2,00, so
    // it stays visible in the field while the slip's stake drops to 0,00 instead of keeping the
    // earlier 2,50.
    campo.dispatchEvent(new Event('blur'))
    await nextTick()
    expect([campo.value, aviso(), t.wrapper.find('.valor').text()]).toEqual([
      '1',
      'Valor mínimo R$\u00a02,00',
      'R$\u00a00,00',
    ])
    t.wrapper.unmount()
  })

  // The phone's key goes through the same stack as the browser's back; the slip's panel lies beneath.
  it.each([
    ['stake', '.valor', '.palmora-valor'],
    ['credit', '.credito', '.palmora-credito'],
  ])("the phone's back key with the %s popup open closes that popup only", async (_nome, botao, popup) => {
    const t = await painel({
      routes: { 'GET /credits/credit-details-public/CR-123-456-789': { body: { data: creditoFixture() } } },
    })
    // `canGoBack` answers true, so going back in the browser is possible and the zero calls to
    // `nav.back` below mean something.
    const nav = { canGoBack: () => true, back: vi.fn(), go: vi.fn(() => Promise.resolve()), currentPath: () => '/' }
    const voltar = createVoltarNativo({ pilha: pilhaPopups, nav, sair: vi.fn() })
    const fecharPainel = vi.fn()
    // Put on the stack before the popup opens, so it lies beneath. The function returned takes it
    // off again.
    const tirarPainel = pilhaPopups.abrir(fecharPainel)
    t.ctrl.limites.configuracao = { cambista_enabled: true }
    await nextTick()
    await t.wrapper.find(botao).trigger('click')
    await flush()
    // A closed popup may stay in the document with `display: none`, so being absent and being
    // hidden both count as not visible.
    const visivel = () => {
      const el = document.querySelector<HTMLElement>(popup)
      return el !== null && el.style.display !== 'none'
    }
    expect(visivel()).toBe(true)
    // The code is only typed, with no call to `verificarCredito`, so if it ends up applied,
    // closing the popup did it.
    if (popup === '.palmora-credito') t.ctrl.campos.definirCodigoCredito('CR-123-456-789')

    voltar()
    await flush()
    expect([visivel(), fecharPainel.mock.calls.length, nav.back.mock.calls.length]).toEqual([false, 0, 0])
    // The one entry left is the panel's own, opened above: the key took off the popup's entry and
    // nothing else.
    expect(pilhaPopups.quantos()).toBe(1)
    // Closed by the key, a complete code typed in the credit popup is applied, as "Fechar" does.
    if (popup === '.palmora-credito') expect(t.ctrl.codigoAplicado?.code).toBe('CR-123-456-789')
    // The stack outlives the test, so an entry left here would be counted in the next case.
    tirarPainel()
    t.wrapper.unmount()
  })
})
