/*
 * Builds a slip's controller by joining two sets of services, the process-wide ones and those of
 * one frame, with the frame's menu flags and navigation. Some services are resolved while the
 * controller is being built; others sit behind arrows that look them up at each call. Printing
 * goes through a factory of its own, which also receives the way to the printer screen.
 */
import type { Servicos } from '@/app/servicos'
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import type { AppCtrl } from '@/app/AppCtrl'
import { createImprimirBilhete } from '@/impressao/imprimirBilhete'
import { CartaoApostaController } from './cartaoApostaController'
import { chavesNoArmazenamento } from './colocacao'

/** The bet slip of one frame, wired to the process-wide services. */
export function criarCartaoAposta(
  s: Pick<Servicos, 'bus' | 'ui' | 'log' | 'store' | 'configuracoes' | 'usuario' | 'gerente' | 'config'> & {
    platform: Pick<Servicos['platform'], 'device' | 'conexao' | 'links'>
  },
  m: Pick<
    ServicosDaMoldura,
    | 'apostaLocalDB'
    | 'apostasLocalDb'
    | 'cartaoApostaResource'
    | 'creditosResource'
    | 'clipboard'
    | 'compartilhar'
    | 'comprovante'
    | 'printProvider'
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
    resource: m.cartaoApostaResource(),
    chavesPendentes: chavesNoArmazenamento(s.store),
    // The credits resource is asked for only when a code is checked, unlike the stores and the bet
    // resource above, which are obtained once, while the slip is built.
    validarCredito: (code) => m.creditosResource().validar(code),
    // A getter, not a value: the agent can log in or out while the slip is open, and the prize and
    // the sender must follow.
    usuario: () => s.usuario().get(),
    gerente: () => s.gerente().gerenteArmazenado(),
    config: s.config,
    isAndroid: s.platform.device.isAndroid,
    online: () => s.platform.conexao.online(),
    aoVoltar: (fn) => s.platform.conexao.aoVoltar(fn),
    abrirLink: (url) => s.platform.links.open(url),
    copiar: (text) => m.clipboard().writeText(text),
    whatsApp: (text, url) => m.compartilhar().whatsApp(text, url),
    entregarComprovante: (bilhete) => m.comprovante().entregarComprovante(bilhete),
    imprimirBilhete: createImprimirBilhete({
      store: s.store,
      print: (address, bilhete) => m.printProvider().print(address, bilhete),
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
