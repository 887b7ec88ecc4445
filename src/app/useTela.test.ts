/*
 * Mounts a small component around `useTela` and checks which steps of its logic run, in what order
 * and on which instance. `montar` hands one diary array to the logic and to the options, so steps
 * of the screen's own land in the same list and their order can be compared. The table cases flip
 * `mostra` to hide the screen, and show it again when it is kept.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { useTela, type OpcoesDeTela } from './useTela'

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
