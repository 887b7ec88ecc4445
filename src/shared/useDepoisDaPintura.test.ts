/*
 * Checks the flag that holds back part of a component until a paint, and the work run after that
 * paint. The real wait is replaced by promises the test ends itself, so it can look at the
 * component before and after each one. The mounted component draws the flag as a word, which shows
 * that a change of the flag also redraws it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useDepoisDaPintura, type DepoisDaPintura, type OpcoesDepoisDaPintura } from './useDepoisDaPintura'

/** A component using the flag, with waits that end when the test says. */
function montar(opcoes: Omit<OpcoesDepoisDaPintura, 'esperar'> = {}) {
  const fins: (() => void)[] = []
  let p!: DepoisDaPintura
  const wrapper = mount(
    defineComponent({
      setup() {
        p = useDepoisDaPintura({ ...opcoes, esperar: () => new Promise<void>((r) => fins.push(r)) })
        return () => h('p', p.pintado.value ? 'pintado' : 'esperando')
      },
    }),
  )
  const pintar = async () => {
    // Emptying the list first keeps `esperas` a count of the waits still open, and leaves any wait
    // begun meanwhile for the next call.
    for (const fim of fins.splice(0)) fim()
    // One turn for the ended wait to raise the flag, another for the component to redraw with it.
    await nextTick()
    await nextTick()
  }
  return { wrapper, p: () => p, esperas: () => fins.length, pintar }
}

describe('drawing after the paint', () => {
  it.each<[string, Omit<OpcoesDepoisDaPintura, 'esperar'>, number]>([
    ['nothing waits unless asked', {}, 0],
    ['a component drawn once on the page', { aoMontar: true }, 1],
    ['a part drawn again at each change of its source', { apos: () => 1 }, 1],
  ])('%s', async (_c, opcoes, esperas) => {
    const t = montar(opcoes)
    await nextTick()
    expect([t.esperas(), t.wrapper.text()]).toEqual([esperas, 'esperando'])
    await t.pintar()
    expect(t.wrapper.text()).toBe(esperas ? 'pintado' : 'esperando')
    t.wrapper.unmount()
  })

  it('lowers the flag at each change and raises it after the paint that follows', async () => {
    const fonte = ref(1)
    const t = montar({ apos: () => fonte.value })
    await t.pintar()
    fonte.value = 2
    await nextTick()
    expect(t.wrapper.text()).toBe('esperando')
    await t.pintar()
    expect(t.wrapper.text()).toBe('pintado')
    // Lowering alone starts no wait, so the flag stays down until something draws again.
    t.p().baixar()
    await nextTick()
    expect(t.wrapper.text()).toBe('esperando')
    t.wrapper.unmount()
  })

  it('runs the work once for the calls made before the paint, with what they left', async () => {
    const vistos: string[] = []
    let texto = ''
    const t = montar({ aoPintar: () => vistos.push(texto) })
    for (const letra of ['a', 'ab', 'abc']) {
      texto = letra
      void t.p().desenhar()
    }
    // The three calls share one wait, and the work reads `texto` only when it ends, so it sees
    // "abc" once. The next call comes after that wait is over and gets one of its own.
    expect(t.esperas()).toBe(1)
    await t.pintar()
    texto = 'abcd'
    void t.p().desenhar()
    await t.pintar()
    expect(vistos).toEqual(['abc', 'abcd'])
    t.wrapper.unmount()
  })

  it('does nothing once the component is gone, and says so', async () => {
    const vistos: number[] = []
    const t = montar({ aoPintar: () => vistos.push(1) })
    // Asked for while the component is still there: the wait outlives it, and its promise must
    // still settle, with false, rather than leave a caller hanging.
    const desenhado = t.p().desenhar()
    const pintado = t.p().pintado
    t.wrapper.unmount()
    await t.pintar()
    expect([await desenhado, pintado.value, vistos]).toEqual([false, false, []])
  })
})
