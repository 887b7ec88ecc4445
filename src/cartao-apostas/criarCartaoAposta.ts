import type { Servicos } from '@/app/servicos'
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import type { AppCtrl } from '@/app/AppCtrl'
import { createImprimirBilhete } from '@/impressao/imprimirBilhete'
import { CartaoApostaController } from './cartaoApostaController'
import { chavesNoArmazenamento } from './colocacao'

/** The bet slip of one frame, wired to the process-wide services. */
export function criarCartaoAposta(
  s: Pick<Servicos, 'bus' | 'ui' | 'log' | 'store' | 'configuracoes' | 'usuario' | 'gerente' | 'config'> & {
    platform: Pick<Servicos['platform'], 'device' | 'network' | 'links'>
  },
  m: Pick<
    ServicosDaMoldura,
    | 'apostaLocalDB'
    | 'apostasLocalDb'
    | 'CartaoApostaResource'
    | 'CreditosResource'
    | 'clipboard'
    | 'CompartilharService'
    | 'ComprovanteService'
    | 'PrintProvider'
  >,
  frame: Pick<AppCtrl, 'menuAberto' | 'palpitesAberto' | 'executar'>,
): CartaoApostaController {
  return new CartaoApostaController({
    bus: s.bus,
    ui: s.ui,
    log: s.log,
    apostaLocalDB: m.apostaLocalDB(),
    apostasLocalDb: m.apostasLocalDb(),
    configuracoes: s.configuracoes(),
    resource: m.CartaoApostaResource(),
    chavesPendentes: chavesNoArmazenamento(s.store),
    validarCredito: (code) => m.CreditosResource().validar(code),
    usuario: () => s.usuario().get(),
    gerente: () => s.gerente().gerenteArmazenado(),
    config: s.config,
    isAndroid: s.platform.device.isAndroid,
    online: () => s.platform.network.online(),
    aoVoltar: (fn) => s.platform.network.onReconnect(fn),
    abrirLink: (url) => s.platform.links.open(url),
    copiar: (text) => m.clipboard().writeText(text),
    whatsApp: (text, url) => m.CompartilharService().whatsApp(text, url),
    entregarComprovante: (bilhete) => m.ComprovanteService().entregarComprovante(bilhete),
    imprimirBilhete: createImprimirBilhete({
      store: s.store,
      print: (address, bilhete) => m.PrintProvider().print(address, bilhete),
      ui: s.ui,
      log: s.log,
      escolherImpressora: () => {
        frame.menuAberto = !frame.menuAberto
        frame.palpitesAberto = !frame.palpitesAberto
        // Closes the left menu on the way, so the printer screen is what the agent sees.
        frame.executar({ kind: 'go', state: 'app.impressao' })
      },
    }),
  })
}
