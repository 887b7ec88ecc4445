import type { AppConfig } from '@/shared/config/appConfig'
import type { Ui } from '@/shared/ui/types'
import { TOAST } from '@/shared/ui/types'
import type { Navigator, ScreenCache } from '@/shared/navegacao'
import { avisoMuitasTentativas } from '@/shared/http/muitasTentativas'
import type { GerenteService } from './gerenteService'

export interface GerenteDeps {
  config: () => AppConfig
  ui: Ui
  nav: Navigator
  screenCache: ScreenCache
  gerente: GerenteService
  /** Run-wide flags shared by the bookmaker screen and the deep link. */
  sessao: SessaoBanca
}

export interface SessaoBanca {
  /** The default bookmaker's link failed this run; the screen stops sending the app back to it. */
  linkPadraoFalhou: boolean
}

const FALHA_TITULO = 'Não conseguimos fazer a autenticação da banca'
const FALHA_MENSAGEM =
  'Verifique o nome da banca, tente novamente. Ah e só lembrando! ela diferencia maiúsculas de minúsculas.'

/**
 * The bookmaker screen gives its place in the browser's history to the match list it forwards to, so
 * that back from the list leaves the app instead of coming here to be sent on again.
 */
const PARA_A_LISTA = { root: true, replace: true } as const

/** A refusal for too many attempts says how long to wait; any other failure gets the wrong-PIN notice. */
function avisarFalha(ui: Ui, error: unknown): void {
  const espera = avisoMuitasTentativas(error)
  if (espera) ui.notify.error(espera)
  else ui.notify.error(FALHA_TITULO, FALHA_MENSAGEM)
}

function boasVindas(deps: GerenteDeps): void {
  if (deps.gerente.soNestaSessao()) {
    deps.ui.notify.warning(
      'A banca não foi guardada neste aparelho',
      'O armazenamento do aparelho está cheio; a banca será pedida de novo na próxima abertura.',
    )
  }
  const { nome, slogan } = deps.config()
  if (nome && slogan) deps.ui.toast('Olá, seja muito bem-vindo ao ' + nome + ', ' + slogan + '. Boa Sorte!', TOAST.hint)
}

/** The bookmaker screen. */
export class GerenteCtrl {
  pin = ''
  readonly config: AppConfig
  private timer: ReturnType<typeof setTimeout> | undefined
  private soltar: () => void = () => undefined

  constructor(private readonly deps: GerenteDeps) {
    this.config = deps.config()
  }

  iniciar(): void {
    const { ui, nav, gerente, sessao } = this.deps
    const padrao = typeof this.config.banca_default === 'string' ? this.config.banca_default : ''
    if (padrao) this.pin = padrao
    if (!this.config.multibanca && !nav.currentPath().includes('banca') && padrao && !sessao.linkPadraoFalhou) {
      void nav.go('banca', { code: padrao }, { replace: true })
      return
    }
    // Without a stored house there is nothing to wait for: shown and hidden in one go, it draws nothing.
    void ui.loading.ocupado(() => (gerente.gerenteArmazenado() ? this.abrirALista() : undefined), 'Aguarde')
  }

  /** With a house stored the list opens after a moment; leaving the screen first ends the wait. */
  private abrirALista(): Promise<void> {
    const { screenCache, nav } = this.deps
    return new Promise((fim) => {
      this.soltar = fim
      this.timer = setTimeout(() => {
        screenCache.clear()
        void nav.go('app.partidas', {}, PARA_A_LISTA)
        fim()
      }, 500)
    })
  }

  destruir(): void {
    clearTimeout(this.timer)
    this.soltar()
  }

  setPin(text: string): void {
    this.pin = text.toUpperCase()
  }

  async entrar(): Promise<void> {
    const { ui, nav, gerente, screenCache } = this.deps
    this.pin = this.pin.toUpperCase()
    try {
      await ui.loading.ocupado(gerente.autenticarGerente(this.pin), 'Aguarde')
      screenCache.clear()
      void nav.go('app.partidas', {}, PARA_A_LISTA)
      boasVindas(this.deps)
    } catch (error) {
      avisarFalha(ui, error)
    }
  }
}

/** The deep link /banca/{code}: signs in and ends on the match list, or on the bookmaker screen. */
export async function abrirLinkBanca(deps: GerenteDeps, code: string): Promise<void> {
  const { ui, nav, gerente, screenCache, sessao } = deps
  const pin = code.trim().toUpperCase()
  if (pin === '') {
    await nav.go('gerente', {}, { replace: true, root: true })
    return
  }
  let ok = false
  try {
    await ui.loading.ocupado(gerente.autenticarGerente(pin), 'Aguarde')
    ok = true
    screenCache.clear()
    boasVindas(deps)
  } catch (error) {
    sessao.linkPadraoFalhou = true
    avisarFalha(ui, error)
  }
  // The bookmaker screen forwards to the match list itself once a record is stored.
  await nav.go(ok ? 'app.partidas' : 'gerente', {}, { replace: true, root: true })
}
