import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'

/**
 * The life of a report screen: the page scroll that drives the compact totals bar
 * (only while the screen shows, kept or not), the first load, and the end of its timers.
 */
export function useRelatorio(ctrl: { rolou(y: number): void; iniciar(): Promise<void>; destruir(): void }): void {
  const rolou = () => ctrl.rolou(window.scrollY)
  const entrar = () => {
    window.removeEventListener('scroll', rolou)
    window.addEventListener('scroll', rolou, { passive: true })
  }
  const sair = () => window.removeEventListener('scroll', rolou)
  onMounted(() => {
    entrar()
    void ctrl.iniciar()
  })
  onActivated(entrar)
  onDeactivated(sair)
  onBeforeUnmount(() => {
    sair()
    ctrl.destruir()
  })
}
