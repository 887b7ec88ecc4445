import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, isProxy, KeepAlive, nextTick, ref } from 'vue'
import { reativa, useTela, type OpcoesDeTela } from './useTela'

/** A screen's logic that writes down each step, and whether it ran on the reactive instance. */
class Logica {
  contagem = 0
  constructor(private readonly diario: string[]) {}
  private anotar(p: string) {
    this.diario.push(p)
    // Redraws only when `this` is the reactive proxy; on the plain object the count would rise
    // unseen.
    this.contagem++
  }
  iniciar() {
    this.anotar('iniciar')
  }
  destruir() {
    this.anotar('destruir')
  }
  ativar() {
    this.anotar('ativar')
  }
  desativar() {
    this.anotar('desativar')
  }
}

function montar(opcoes: (diario: string[]) => OpcoesDeTela, mantida: boolean) {
  const diario: string[] = []
  let construidas = 0
  let vistoNaSetup: string[] = []
  const Tela = defineComponent({
    setup() {
      const ctrl = useTela(() => {
        construidas++
        return new Logica(diario)
      }, opcoes(diario))
      // Copied before setup returns, so it holds only what `useTela` ran on the spot: `iniciar`
      // with `cedo`, nothing otherwise.
      vistoNaSetup = [...diario]
      return () => h('p', String(ctrl.contagem))
    },
  })
  const mostra = ref(true)
  const Outra = () => h('i')
  const wrapper = mount(() =>
    mantida ? h(KeepAlive, null, [h(mostra.value ? Tela : Outra)]) : h(mostra.value ? Tela : Outra),
  )
  return { diario, wrapper, mostra, construidas: () => construidas, vistoNaSetup: () => vistoNaSetup }
}

describe('building a screen', () => {
  it.each<[string, (d: string[]) => OpcoesDeTela, boolean, string[], string[]]>([
    ['a screen started once on the page', () => ({}), false, [], ['iniciar', 'destruir']],
    ['a screen started before its first paint', () => ({ cedo: true }), false, ['iniciar'], ['iniciar', 'destruir']],
    [
      "a screen with steps of its own, run before the logic's",
      (d) => ({ tela: { iniciar: () => d.push('tela:iniciar'), destruir: () => d.push('tela:destruir') } }),
      false,
      [],
      ['tela:iniciar', 'iniciar', 'tela:destruir', 'destruir'],
    ],
    ['a kept screen shown, hidden and shown again', () => ({}), true, [], ['iniciar', 'ativar', 'desativar', 'ativar']],
  ])('%s', async (_c, opcoes, mantida, naSetup, passos) => {
    const t = montar(opcoes, mantida)
    expect(t.vistoNaSetup()).toEqual(naSetup)
    t.mostra.value = false
    await nextTick()
    if (mantida) {
      t.mostra.value = true
      await nextTick()
    }
    // Compared before the unmount below, so a kept screen, only deactivated so far, has no
    // `destruir` in its list.
    expect(t.diario).toEqual(passos)
    expect(t.construidas()).toBe(1)
    t.wrapper.unmount()
  })

  it('runs the steps on the reactive instance, so what they change is drawn', async () => {
    const t = montar(() => ({}), false)
    await nextTick()
    // Drawn with 0 before the page's start; drawn again with what the start left.
    expect(t.wrapper.text()).toBe('1')
    t.wrapper.unmount()
  })
})

/** Logic with a big list it replaces whole, a getter over it and a small record kept deep. */
class Lista {
  itens: { n: number }[] = [{ n: 1 }]
  filtro = { min: 0 }
  get visiveis() {
    return this.itens.filter((i) => i.n >= this.filtro.min)
  }
  trocar(itens: { n: number }[]) {
    this.itens = itens
  }
}

describe('fields kept raw', () => {
  it.each<[string, (l: Lista) => unknown, boolean]>([
    ['a field named raw, as built', (l) => l.itens, false],
    ['a field named raw, once replaced', (l) => (l.trocar([{ n: 2 }]), l.itens), false],
    ["a raw field's records", (l) => l.itens[0], false],
    ['a getter named raw', (l) => l.visiveis, false],
    ['a field not named', (l) => l.filtro, true],
  ])('%s', (_c, ler, proxy) => {
    const l = reativa(new Lista(), ['itens', 'visiveis'])
    expect(isProxy(ler(l))).toBe(proxy)
  })

  it('keeps what was set, itself, and draws each new value', async () => {
    const l = reativa(new Lista(), ['itens', 'visiveis'])
    const wrapper = mount(() => h('p', l.visiveis.map((i) => i.n).join(',')))
    const novos = [{ n: 3 }, { n: 4 }]
    l.trocar(novos)
    expect(l.itens).toBe(novos)
    await nextTick()
    expect(wrapper.text()).toBe('3,4')
    l.filtro.min = 4
    await nextTick()
    expect(wrapper.text()).toBe('4')
    wrapper.unmount()
  })

  it('leaves logic built whole without a proxy, and refuses a field it does not have', () => {
    const l = new Lista()
    expect(reativa(l, true)).toBe(l)
    expect(() => reativa(new Lista(), ['itens', 'nada'])).toThrow('"nada"')
  })
})
