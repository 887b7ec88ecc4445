/*
 * Covers the two halves of a failed screen load: aoFalharTela tells the user about the connection
 * only for errors that look like a failed fetch, and the navigator keeps its history when the
 * router's push rejects.
 */
import { describe, expect, it } from 'vitest'
import type { Router } from 'vue-router'
import { fakeUi, silentLog } from '@/test/fakes'
import { aoFalharTela, SEM_CONEXAO } from './falhaDeTela'
import { createNavigator } from './navigation'

describe('a screen that does not open', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://x/assets/CaixaScreen-a1.js'), true],
    ['its style', new Error('Unable to preload CSS for /assets/CaixaScreen-a1.css'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a fault of the screen itself', new ReferenceError('ctrl is not defined'), false],
  ])('%s: says so only when the code could not be fetched', (_n, erro, avisa) => {
    const { ui, calls } = fakeUi()
    // Browsers word the same failure differently, so each wording has its row; the ReferenceError
    // must raise no notification.
    aoFalharTela({ notify: ui.notify, log: silentLog() })(erro)
    expect(calls.map((c) => c.title)).toEqual(avisa ? [SEM_CONEXAO] : [])
  })

  it('leaves the history as it was, so the screen on show keeps its parameters and its back button', async () => {
    let falha = false
    // Only the router members this test needs; push starts rejecting once falha is set.
    const router = {
      push: async () => (falha ? Promise.reject(new TypeError('Failed to fetch')) : undefined),
      replace: async () => undefined,
      currentRoute: { value: { fullPath: '/app/caixa', meta: {}, query: {} } },
    } as unknown as Router
    const nav = createNavigator(() => router)
    await nav.go('app.caixa', {}, { root: true })
    await nav.go('app.aposta-detalhes', { bilhete: { codigo: '1' } })
    falha = true
    await nav.go('app.creditos', {}, { root: true })
    // The failed call asked for `root: true`, which would have emptied the history. The bet
    // details stay on top, with force filled in from their row, and app.caixa is still beneath to
    // go back to.
    expect([nav.params(), nav.canGoBack()]).toEqual([{ bilhete: { codigo: '1' }, force: false }, true])
  })
})
