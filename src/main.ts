import { proximaTarefa } from '@/shared/tarefas'
import { RITMO } from '@/shared/ritmo'

// The splash is plain HTML: the app starts loading only once the splash has been painted, and no
// stylesheet holds that paint up. The framework is evaluated in a task of its own, the app's modules
// in another, and the start-up itself runs in several (see boot.ts), so that a slow phone's main
// thread is never blocked for long at start.
let iniciado = false
const iniciar = () => {
  if (iniciado) return
  iniciado = true
  void import('./framework')
    .then(() => proximaTarefa())
    .then(() => import('./boot'))
    .then(async (boot) => {
      await proximaTarefa()
      await boot.iniciar()
    })
}
try {
  const observador = new PerformanceObserver((lista) => {
    if (lista.getEntries().some((e) => e.name === 'first-contentful-paint')) {
      observador.disconnect()
      setTimeout(iniciar)
    }
  })
  observador.observe({ type: 'paint', buffered: true })
} catch {
  // A browser without paint timing starts after the fallback below.
}
// Never wait long for a paint the browser may not report.
setTimeout(iniciar, RITMO.esperaDoSplashMs)
