import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'

/** The page scroll that drives a report's compact totals bar, only while the screen shows, kept or not. */
export function useRelatorio(ctrl: { rolou(y: number): void }): void {
  const rolou = () => ctrl.rolou(window.scrollY)
  const entrar = () => {
    window.removeEventListener('scroll', rolou)
    window.addEventListener('scroll', rolou, { passive: true })
  }
  const sair = () => window.removeEventListener('scroll', rolou)
  onMounted(entrar)
  onActivated(entrar)
  onDeactivated(sair)
  onBeforeUnmount(sair)
}
