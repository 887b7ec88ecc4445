import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { TOAST } from '@/shared/ui/types'
import { closableToasts, notices, notificationService, closeNotice } from './notices'
import NoticeHost from './NoticeHost.vue'
import { vantUi } from './vantUi'

// Each drawing of the busy indicator takes it out of `display: none` once.
const drawn = { loading: 0 }
const contar = (registros: MutationRecord[]) => {
  for (const r of registros)
    if ((r.target as Element).classList.contains('palmora-busy') && r.oldValue?.includes('display: none'))
      drawn.loading++
}
const estilos = new MutationObserver(contar)
estilos.observe(document.body, { subtree: true, attributeFilter: ['style'], attributeOldValue: true })
const desenhados = () => {
  contar(estilos.takeRecords())
  return drawn.loading
}

describe('notices', () => {
  it('each closes by its own timer: 5000 ms by default, or the time given', () => {
    vi.useFakeTimers()
    notificationService.error('Só título')
    notificationService.warning('Aviso', 'Mais tempo', { time: 15000 })
    notificationService.info('Sem tempo', undefined, {})
    expect(notices.map((n) => [n.kind, n.title, n.message, n.button])).toEqual([
      ['error', 'Só título', '', 'Fechar'],
      ['warning', 'Aviso', 'Mais tempo', 'Fechar'],
      ['info', 'Sem tempo', '', 'Fechar'],
    ])
    vi.advanceTimersByTime(4999)
    expect(notices).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(notices.map((n) => n.title)).toEqual(['Aviso'])
    vi.advanceTimersByTime(10000)
    expect(notices).toHaveLength(0)
  })

  it('"Fechar" closes one at once and leaves the others', () => {
    vi.useFakeTimers()
    notificationService.success('A')
    notificationService.success('B')
    closeNotice(notices[0]!.id)
    expect(notices.map((n) => n.title)).toEqual(['B'])
    vi.runAllTimers()
    expect(notices).toHaveLength(0)
  })
})

describe('busy indicator', () => {
  const overlay = () => document.querySelector('.palmora-busy')
  it('shows its text, replaces it, and hides itself after 50000 ms', async () => {
    vi.useFakeTimers()
    vantUi.loading.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay()?.textContent).toContain('Aguarde')
    vantUi.loading.show('Quase lá. Aguarde')
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay()?.textContent).toContain('Quase lá. Aguarde')
    await vi.advanceTimersByTimeAsync(49999)
    expect(getComputedStyle(overlay() as Element).display).not.toBe('none')
    await vi.advanceTimersByTimeAsync(1000)
    expect(overlay() === null || (overlay() as HTMLElement).style.display === 'none').toBe(true)
  })

  it('is drawn before any other task runs, and not at all when hidden in the same turn', async () => {
    vi.useFakeTimers()
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>('.palmora-busy')].filter((e) => e.style.display !== 'none')
    const before = desenhados()
    vantUi.loading.show()
    vantUi.loading.hide()
    await vi.advanceTimersByTimeAsync(0)
    expect(desenhados()).toBe(before)
    vantUi.loading.show('Preparando informações')
    // No timer runs: only the end of the turn, then the framework's render.
    await Promise.resolve()
    await nextTick()
    expect(shown().map((e) => e.textContent)).toEqual(['Preparando informações'])
    vantUi.loading.hide()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toHaveLength(0)
  })

  it("work started before the last one's indicator has closed takes that one back: never two at once", async () => {
    vi.useFakeTimers()
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>('.palmora-busy')].filter(
        (e) => e.style.display !== 'none' && !e.className.includes('leave'),
      )
    const before = desenhados()
    // A request that fails, then the read of what it left, in the same turn.
    await vantUi.loading.ocupado(Promise.resolve(), 'Aguarde')
    vantUi.loading.show('Preparando informações')
    await vi.advanceTimersByTimeAsync(0)
    expect(desenhados() - before).toBe(1)
    expect(shown().map((e) => e.textContent)).toEqual(['Preparando informações'])
    vantUi.loading.hide()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toHaveLength(0)
  })
})

describe('busy indicator and layout', () => {
  it('comes and goes without making the page lay itself out', async () => {
    vi.useFakeTimers()
    let leituras = 0
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!
    Object.defineProperty(document.body, 'offsetHeight', {
      configurable: true,
      get() {
        leituras++
        return original.get!.call(this) as number
      },
    })
    try {
      await vantUi.loading.ocupado(vi.advanceTimersByTimeAsync(10), 'Aguarde')
      await vi.advanceTimersByTimeAsync(1000)
      expect(leituras).toBe(0)
    } finally {
      delete (document.body as { offsetHeight?: number }).offsetHeight
    }
  })
})

describe('closable toast', () => {
  it('shows a close button that closes it at once, else it closes after its time', async () => {
    vi.useFakeTimers()
    const host = mount(NoticeHost, { attachTo: document.body })
    vantUi.toast('Comissão explicada', TOAST.explanation)
    vantUi.toast('Outra explicação', TOAST.explanation)
    await nextTick()
    const fechar = document.querySelectorAll<HTMLButtonElement>('.palmora-toast-fechavel button[aria-label="Fechar"]')
    expect(fechar).toHaveLength(2)
    fechar[0]!.click()
    expect(closableToasts.map((t) => t.text)).toEqual(['Outra explicação'])
    vi.advanceTimersByTime(9999)
    expect(closableToasts).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(closableToasts).toHaveLength(0)
    host.unmount()
  })
})

describe('what a screen reader hears', () => {
  it.each([
    ['error', 'alert'],
    ['warning', 'alert'],
    ['success', 'status'],
    ['info', 'status'],
  ] as const)('a notice of kind %s has the role %s and the text it shows', async (kind, role) => {
    vi.useFakeTimers()
    const host = mount(NoticeHost, { attachTo: document.body })
    notificationService[kind]('Título do aviso', 'Mensagem')
    await nextTick()
    const aviso = document.querySelector(`.notice-${kind}`)!
    expect([aviso.getAttribute('role'), aviso.hasAttribute('aria-labelledby')]).toEqual([role, false])
    expect(aviso.textContent).toContain('Título do aviso')
    vi.runAllTimers()
    host.unmount()
  })

  it('every toast, the busy indicator included, is a status read when the reader is free', async () => {
    vi.useFakeTimers()
    const host = mount(NoticeHost, { attachTo: document.body })
    vantUi.toast('Uma dica', TOAST.hint)
    vantUi.toast('Uma explicação', TOAST.explanation)
    vantUi.loading.show()
    await vi.advanceTimersByTimeAsync(0)
    const papeis = (seletor: string) => [...document.querySelectorAll(seletor)].map((e) => e.getAttribute('role'))
    expect(papeis('.palmora-toast')).toEqual(['status', 'status'])
    expect(papeis('.palmora-busy')).toEqual(['status'])
    vantUi.loading.hide()
    vi.runAllTimers()
    host.unmount()
  })
})
