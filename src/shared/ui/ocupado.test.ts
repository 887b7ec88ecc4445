/*
 * Checks that the busy indicator follows the life of the works given to it, through success,
 * failure, nesting and work that gives no promise. A fake indicator writes its calls to one
 * ordered list, and the works write there too where their place between show and hide matters.
 * Promises settled by hand let the tests choose which work ends first.
 */
import { describe, expect, it, vi } from 'vitest'
import { createOcupado } from './ocupado'

/** An indicator that writes down what it was asked, and a work the test settles by hand. */
function montar() {
  const passos: string[] = []
  const indicador = {
    show: vi.fn((t?: string) => void passos.push(`show ${t}`)),
    hide: vi.fn(() => void passos.push('hide')),
  }
  return { passos, indicador, ocupado: createOcupado(indicador) }
}
function adiado<T>() {
  // The promise's executor runs at once, so both functions are set before `adiado` returns them.
  let resolver!: (v: T) => void
  let rejeitar!: (e: unknown) => void
  const promessa = new Promise<T>((res, rej) => ((resolver = res), (rejeitar = rej)))
  return { promessa, resolver, rejeitar }
}

describe('busy indicator for a work', () => {
  it('shows while a promise runs, hides once when it settles, and gives its value', async () => {
    const { passos, ocupado } = montar()
    const w = adiado<number>()
    const feito = ocupado(w.promessa, 'Aguarde')
    expect(passos).toEqual(['show Aguarde'])
    w.resolver(7)
    expect(await feito).toBe(7)
    expect(passos).toEqual(['show Aguarde', 'hide'])
  })

  // Not `async` on purpose: the error must be thrown by the call itself, before any promise
  // exists, to reach a different path from the rejected promise's.
  const lanca = (): Promise<never> => {
    throw new Error('caiu')
  }
  it.each([
    ['a rejected promise', () => Promise.reject(new Error('caiu'))],
    ['a function that throws before it gives a promise', lanca],
  ])('hides once after %s and passes the failure on', async (_c, falha) => {
    const { passos, ocupado } = montar()
    await expect(ocupado(falha)).rejects.toThrow('caiu')
    expect(passos).toEqual(['show undefined', 'hide'])
  })

  // When the inner work ends first, the outer's text is shown again. When the outer ends first,
  // the text on screen already belongs to the one still running, so there is no further show.
  it.each<[string, ('externo' | 'interno')[], string[]]>([
    [
      'the inner ends first',
      ['interno', 'externo'],
      ['show Aguarde', 'show Preparando informações', 'show Aguarde', 'hide'],
    ],
    ['the outer ends first', ['externo', 'interno'], ['show Aguarde', 'show Preparando informações', 'hide']],
  ])(
    'nested works keep it up until the last ends (%s), with the text of one still running',
    async (_c, ordem, esperado) => {
      const { passos, indicador, ocupado } = montar()
      const externo = adiado<void>()
      const interno = adiado<void>()
      const feitos = [ocupado(externo.promessa, 'Aguarde'), ocupado(interno.promessa, 'Preparando informações')]
      for (const qual of ordem) {
        const [w, feito] = qual === 'externo' ? [externo, feitos[0]] : [interno, feitos[1]]
        w.resolver()
        // Waiting for the wrapped promise, not just the work, ensures the indicator has been
        // updated before the next work ends.
        await feito
      }
      expect(passos).toEqual(esperado)
      expect(indicador.hide).toHaveBeenCalledTimes(1)
    },
  )

  it('starts the work a function gives only once the indicator shows', async () => {
    const { passos, ocupado } = montar()
    await ocupado(async () => void passos.push('trabalho'), 'Aguarde')
    expect(passos).toEqual(['show Aguarde', 'trabalho', 'hide'])
  })

  it('hides before it returns when the work gives no promise', () => {
    const { passos, ocupado } = montar()
    void ocupado(() => void passos.push('trabalho'), 'Aguarde')
    // Checked with no await in between: a hide left to a later microtask would fail here.
    expect(passos).toEqual(['show Aguarde', 'trabalho', 'hide'])
  })
})
