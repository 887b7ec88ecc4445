/*
 * Checks the popup stack alone, then its hold on the browser's back through a fake window. The
 * fake history fires popstate synchronously, so the step back and the step that undoes it both
 * finish before the assertions run.
 */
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
  /** A window whose history is a list of router positions, and a router listening after the stack. */
  function janela() {
    const alvo = new EventTarget()
    let posicao = 3
    const go = vi.fn((passos: number) => {
      posicao += passos
      alvo.dispatchEvent(Object.assign(new Event('popstate'), { state: { position: posicao } }))
    })
    const w = Object.assign(alvo, {
      history: {
        get state() {
          return { position: posicao }
        },
        go,
      },
    })
    const pilha = createPilhaPopups()
    // Must come before the router's listener is added, because stopping immediate propagation
    // silences only the listeners that run later.
    voltarFechaPopups(pilha, w as unknown as Window)
    const rotas: number[] = []
    alvo.addEventListener('popstate', (e) => rotas.push((e as PopStateEvent).state.position))
    const voltar = () => go(-1)
    return { pilha, go, voltar, rotas, posicao: () => posicao }
  }

  it('with popups open closes the topmost and puts the address back, the router hearing nothing', () => {
    const j = janela()
    const fechar = vi.fn()
    j.pilha.abrir(() => undefined)
    j.pilha.abrir(fechar)
    j.voltar()
    expect([fechar.mock.calls.length, j.pilha.quantos(), j.posicao(), j.rotas]).toEqual([1, 1, 3, []])
    // Back moves 3 to 2; the stack recorded 3 when the first popup opened, so it steps 3 - 2 = 1
    // forward, and that second popstate is swallowed too.
    expect(j.go.mock.calls).toEqual([[-1], [1]])
  })

  it('with none open leaves the step to the router', () => {
    const j = janela()
    j.pilha.abrir(() => undefined)()
    j.voltar()
    expect([j.posicao(), j.rotas]).toEqual([2, [2]])
  })
})
