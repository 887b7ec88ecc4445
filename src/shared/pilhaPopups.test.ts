import { describe, expect, it, vi } from 'vitest'
import { createPilhaPopups, voltarFechaPopups } from './pilhaPopups'

describe('the popup stack', () => {
  it('closes the topmost first, skips one that closed by itself, and says when none is left', () => {
    const pilha = createPilhaPopups()
    const fechados: string[] = []
    pilha.abrir(() => fechados.push('menu'))
    const sairFiltro = pilha.abrir(() => fechados.push('filtro'))
    pilha.abrir(() => fechados.push('login'))
    expect(pilha.fecharTopo()).toBe(true)
    // Taking a popup off the stack does not call its close function, so "filtro" never appears
    // among the closed ones.
    sairFiltro()
    expect([pilha.fecharTopo(), pilha.fecharTopo(), fechados]).toEqual([true, false, ['login', 'menu']])
  })
})

describe("the browser's back", () => {
  /**
   * A window whose history is a list of entries holding the router's positions, and a router listening
   * after the stack. `posicoes` are the entries' positions, the last one current; an entry of an address
   * typed in the tab has the position of the one before it, as the router gives it.
   */
  function janela(posicoes: number[] = [1, 2, 3], primeira?: Record<string, unknown>) {
    const alvo = new EventTarget()
    const entradas: (Record<string, unknown> | null)[] = primeira
      ? [primeira]
      : posicoes.map((position) => ({ position }))
    let i = entradas.length - 1
    let saiu = false
    const popstate = () => alvo.dispatchEvent(Object.assign(new Event('popstate'), { state: entradas[i] }))
    const go = vi.fn((passos: number) => {
      const j = i + passos
      // Before the app's first entry is another page: leaving is no event of this one.
      if (j < 0) saiu = true
      if (j < 0 || j >= entradas.length) return
      i = j
      popstate()
    })
    const w = Object.assign(alvo, {
      history: {
        get state() {
          return entradas[i]
        },
        go,
        replaceState: (state: Record<string, unknown>) => void (entradas[i] = state),
        pushState: (state: Record<string, unknown>) => {
          entradas.splice(i + 1, entradas.length, state)
          i++
        },
      },
    })
    const pilha = createPilhaPopups()
    voltarFechaPopups(pilha, w as unknown as Window)
    const rotas: unknown[] = []
    alvo.addEventListener('popstate', (e) => rotas.push((e as PopStateEvent).state?.position ?? null))
    /** An address typed in the tab, or a link followed: a new entry with no state yet. */
    const digitar = () => {
      entradas.splice(i + 1, entradas.length, null)
      i++
      popstate()
    }
    return { pilha, go, voltar: () => go(-1), digitar, rotas, onde: () => i, saiu: () => saiu, entradas }
  }

  it.each([
    ['an entry of its own', [1, 2, 3]],
    ['the position of the one before (an address typed in the tab)', [1, 2, 2]],
  ])(
    'with popups open on %s, closes the topmost and puts the address back, the router hearing nothing',
    (_caso, posicoes) => {
      const j = janela(posicoes)
      const fechar = vi.fn()
      j.pilha.abrir(() => undefined)
      j.pilha.abrir(fechar)
      j.voltar()
      expect([fechar.mock.calls.length, j.pilha.quantos(), j.onde(), j.rotas]).toEqual([1, 1, 2, []])
      expect(j.go.mock.calls).toEqual([[-1], [1]])
    },
  )

  it('on the app’s first entry, back closes the popup and stays, and back again with none open leaves', () => {
    const j = janela([], { back: null, current: '/app/partidas', forward: null, position: 1 })
    const fechar = vi.fn()
    j.pilha.abrir(fechar)
    expect(j.entradas.map((e) => e?.['current'])).toEqual(['/app/partidas', '/app/partidas'])
    j.voltar()
    expect([fechar.mock.calls.length, j.pilha.quantos(), j.onde(), j.saiu(), j.rotas]).toEqual([1, 0, 1, false, []])
    j.voltar()
    expect([j.saiu(), j.rotas]).toEqual([true, []])
  })

  it('with none open leaves the step to the router', () => {
    const j = janela()
    j.pilha.abrir(() => undefined)()
    j.voltar()
    expect([j.onde(), j.rotas]).toEqual([1, [2]])
  })

  it('an address typed with popups open closes them all and is the router’s to open', () => {
    const j = janela()
    const fechados: string[] = []
    j.pilha.abrir(() => fechados.push('menu'))
    j.pilha.abrir(() => fechados.push('login'))
    j.digitar()
    expect([fechados, j.pilha.quantos(), j.rotas, j.go.mock.calls]).toEqual([['login', 'menu'], 0, [null], []])
  })
})
