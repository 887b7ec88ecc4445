import { describe, expect, it, vi } from 'vitest'
import { createPilhaPopups } from '@/shared/pilhaPopups'
import { createAndroidBackButton } from '@/platform/backButton/android'
import { createVoltarNativo } from './voltarNativo'

function montar(caminho: string, historico = 1) {
  const pilha = createPilhaPopups()
  const nav = {
    // A history of 1 is just the entry the app opened on, so there is nothing to go back to; 2
    // allows one step.
    canGoBack: () => historico > 1,
    back: vi.fn(),
    go: vi.fn(() => Promise.resolve()),
    currentPath: () => caminho,
  }
  const sair = vi.fn()
  return { pilha, nav, sair, voltar: createVoltarNativo({ pilha, nav, sair }) }
}

describe("the phone's back key", () => {
  it('closes the topmost popup first, one per press, and only then moves', () => {
    const t = montar('/app/caixa', 2)
    const menu = vi.fn()
    const filtro = vi.fn()
    t.pilha.abrir(menu)
    t.pilha.abrir(filtro)
    t.voltar()
    // `filtro` was opened last, so it closes first; `menu` and the history stay untouched.
    expect([filtro.mock.calls.length, menu.mock.calls.length, t.nav.back.mock.calls.length]).toEqual([1, 0, 0])
    t.voltar()
    expect([menu.mock.calls.length, t.nav.back.mock.calls.length]).toEqual([1, 0])
    t.voltar()
    expect(t.nav.back).toHaveBeenCalledTimes(1)
    expect(t.sair).not.toHaveBeenCalled()
  })

  it.each([
    ['a details screen with history goes back', '/app/minhas-apostas/delhates?codigo=1', 2, 'back'],
    ['a menu screen opened as root returns to the match list', '/app/caixa', 1, 'partidas'],
    ['a reloaded details screen returns to the match list', '/app/credito-detalhes', 1, 'partidas'],
    ['the match list leaves the app', '/app/partidas', 1, 'sair'],
    ['the bookmaker screen leaves the app', '/gerente', 1, 'sair'],
    ['the deep link leaves the app', '/banca/palmora', 1, 'sair'],
  ])('%s', (_caso, caminho, historico, esperado) => {
    const t = montar(caminho, historico)
    t.voltar()
    // 'sair' is merely what is left when nothing navigated, so the count of `sair` is checked
    // separately below.
    const feito = t.nav.back.mock.calls.length ? 'back' : t.nav.go.mock.calls.length ? 'partidas' : 'sair'
    expect(feito).toBe(esperado)
    if (esperado === 'partidas') expect(t.nav.go).toHaveBeenCalledWith('app.partidas', {}, { root: true })
    expect(t.sair).toHaveBeenCalledTimes(esperado === 'sair' ? 1 : 0)
  })

  it("listens to the App plugin's backButton, stops listening, and leaves through exitApp", async () => {
    const remove = vi.fn()
    let ouvinte: (() => void) | undefined
    const app = {
      addListener: vi.fn((_evento: string, fn: () => void) => {
        ouvinte = fn
        return Promise.resolve({ remove })
      }),
      exitApp: vi.fn(() => Promise.resolve()),
    }
    const botao = createAndroidBackButton(app as never)
    const fn = vi.fn()
    const parar = botao.onPress(fn)
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    ouvinte?.()
    expect(fn).toHaveBeenCalledTimes(1)
    parar()
    await Promise.resolve()
    expect(remove).toHaveBeenCalled()
    botao.exit()
    expect(app.exitApp).toHaveBeenCalled()
  })
})
