/*
 * Holds the state the app's frame shows (the user, the bookmaker, the selection count, the menu
 * and the login form) and carries out the menu's actions. `iniciar` fills that state from the
 * stores and subscribes to the bus, whose events then keep it current, mostly by reading the
 * stores again; `destruir` ends the subscriptions. `executar` closes the menu and hands each
 * action to navigation or to a method here. `logar` checks the typed name, authenticates, turns
 * bookmakers away and loads the permissions before it closes the form.
 */
import type { AppBus } from '@/shared/events'
import type { AppConfig } from '@/shared/config/appConfig'
import type { Ui } from '@/shared/ui/types'
import type { GerenteService } from '@/gerente/gerenteService'
import type { GerenteRecord } from '@/gerente/types'
import type { LoginService } from '@/login/loginService'
import type { UsuarioLogado } from '@/login/UsuarioLogado'
import type { Credencial, UserRecord } from '@/login/types'
import { TipoPerfil } from '@/login/types'
import type { PermissaoService } from '@/perfil/PermissaoService'
import { changeLocale } from '@/shared/money'
import { avisoMuitasTentativas } from '@/shared/http/muitasTentativas'
import { menuEntries, type MenuAction, type MenuEntry } from './menu'
import { estadoDoEndereco, podeAbrir } from './estados'
import type { Navigator, ScreenCache, StateName } from '@/shared/navegacao'

export interface AppCtrlDeps {
  bus: AppBus
  config: () => AppConfig
  ui: Ui
  nav: Navigator
  screenCache: ScreenCache
  gerente: GerenteService
  usuario: UsuarioLogado
  login: LoginService
  permissoes: PermissaoService
  isAndroid: boolean
  appVersion: () => Promise<string | null>
  /**
   * Asked once, in `iniciar`; later counts come with the 'contador-aposta' event.
   */
  contarSelecoes: () => number
  /** Re-signs the bookmaker in and fetches the matches. */
  buscaInicial: () => void
  /** Looks for a newer app in the native app (without the up-to-date popup). */
  verificarVersao?: () => void
  available: (feature: StateName | 'campeonatos') => boolean
  openLink: (url: string) => void
  abrirCampeonatos: () => void
}

export class AppCtrl {
  qtdPartidas = 0
  banca: GerenteRecord | null = null
  logado: UserRecord | null = null
  versionNumber: string | null = null
  readonly isAndroid: boolean
  readonly config: AppConfig
  menuAberto = false
  palpitesAberto = false
  loginAberto = false
  /**
   * Stays false until `iniciar` reaches its end; `login` does nothing before that.
   */
  loginPreparado = false
  credencial: Credencial = { login: '', password: '' }
  private readonly unsubscribe: (() => void)[] = []

  constructor(private readonly deps: AppCtrlDeps) {
    this.config = deps.config()
    this.isAndroid = deps.isAndroid
  }

  /**
   * Call it once per `destruir`: a second call would subscribe everything again, and each event
   * would then run its handler twice.
   */
  iniciar(): void {
    const d = this.deps
    this.qtdPartidas = d.contarSelecoes()
    this.banca = d.gerente.gerenteArmazenado()
    this.unsubscribe.push(d.bus.on('gerente', () => (this.banca = d.gerente.gerenteArmazenado())))
    d.bus.emit('atualizaUsuarioLogadoSimplificado')
    changeLocale(this.config.moeda)
    if (this.isAndroid) {
      // Not awaited, so the start does not wait for the version; a failure leaves `versionNumber`
      // null.
      d.appVersion().then(
        (v) => (this.versionNumber = v),
        () => undefined,
      )
      d.verificarVersao?.()
    }
    this.logado = d.usuario.get()
    // Runs in the background, and a failure is dropped so that it cannot stop the start.
    if (this.logado) void d.permissoes.todasPermissoes(true).catch(() => undefined)
    d.buscaInicial()
    this.unsubscribe.push(
      d.bus.on('atualizaSaldo', () => (this.logado = d.usuario.get())),
      // A logout from elsewhere (a token the server refused) leaves the frame as the store has it.
      d.bus.on('logout', () => (this.logado = d.usuario.get())),
      d.bus.on('sessaoExpirada', () => this.sessaoExpirada()),
      d.bus.on('contador-aposta', (n) => (this.qtdPartidas = typeof n === 'number' ? n : 0)),
    )
    this.loginPreparado = true
  }

  destruir(): void {
    // `splice(0)` empties the list as it hands it over, so a second call finds nothing left to
    // undo.
    this.unsubscribe.splice(0).forEach((off) => off())
  }

  get entradas(): MenuEntry[] {
    return menuEntries({
      logado: this.logado,
      banca: this.banca,
      isAndroid: this.isAndroid,
      available: this.deps.available,
    })
  }

  get pin(): string {
    return this.banca?.gerente?.pin ?? ''
  }

  executar(action: MenuAction): void {
    this.menuAberto = false
    switch (action.kind) {
      case 'login':
        return this.login()
      case 'go':
        void this.deps.nav.go(action.state, {}, { root: true })
        return
      case 'navegarPara':
        return this.navegarPara(action.state)
      case 'campeonatos':
        return this.deps.abrirCampeonatos()
      case 'site':
        return this.redirecionaParaSite()
      case 'logout':
        return void this.logout()
      case 'logoutBanca':
        return void this.logoutBanca()
    }
  }

  navegarPara(state: StateName): void {
    // Opens the screen afresh: the kept screens are dropped first, and `cache: false` takes the
    // place of the state's own default, such as the `cache: true` of 'app.caixa'.
    this.deps.screenCache.clear()
    void this.deps.nav.go(state, { cache: false }, { root: true })
  }

  redirecionaParaSite(): void {
    const banca = this.deps.gerente.gerenteArmazenado()
    const pin = banca?.gerente?.pin
    const site = this.config.SITE_URL
    // The pin is encoded to stay one segment of the path: "A/B" gives `/#/banca/A%2FB?desktop=1`.
    // Without a pin the site opens at its start.
    this.deps.openLink(pin ? `${site}/#/banca/${encodeURIComponent(pin)}?desktop=1` : `${site}/#/?desktop=1`)
  }

  /** The server ended the agent's session: the public screen, and the login to start another. */
  private sessaoExpirada(): void {
    this.logado = this.deps.usuario.get()
    this.menuAberto = false
    this.palpitesAberto = false
    void this.deps.nav.go('app.partidas', {}, { root: true })
    this.login()
  }

  login(): void {
    if (this.loginPreparado) this.loginAberto = true
  }

  async logout(): Promise<void> {
    const nome = this.logado?.user?.nome ?? ''
    const sim = await this.deps.ui.confirm({
      title: 'Você tem certeza que deseja...',
      subtitle: 'fazer logout do usuário ' + nome + '?',
    })
    if (!sim) return
    // The handler set up in `iniciar` reads the user again on this event; `logado` is still set to
    // null below, whatever the store answered.
    this.deps.bus.emit('logout')
    void this.deps.nav.go('app.partidas', {}, { root: true })
    this.logado = null
  }

  async logoutBanca(): Promise<void> {
    const sim = await this.deps.ui.confirm({
      title: 'Você tem certeza que deseja...',
      subtitle: 'fazer logout da banca ' + this.pin + '?',
    })
    if (!sim) return
    this.deps.gerente.logout()
    // In place of the screen left: back from the next house's list leaves the app, not into this one.
    void this.deps.nav.go('gerente', {}, { root: true, replace: true })
  }

  /** The login form's "Entrar". */
  async logar(): Promise<void> {
    const { ui, login, usuario, permissoes } = this.deps
    // A missing login counts as empty, and one of spaces alone stops here before any request. "
    // Ana " goes on as "ana", written back to the form's own object; the password is sent as
    // typed.
    const typed = (this.credencial.login ?? '').trim()
    if (typed === '') {
      ui.notify.warning('Informe o usuário', 'Preencha o campo Usuário para entrar.')
      return
    }
    this.credencial.login = typed.toLowerCase()
    let record: UserRecord
    try {
      // Sends a copy, so typing in the form during the request does not change what was handed
      // over.
      record = await ui.loading.ocupado(login.logar({ ...this.credencial }), 'Aguarde')
    } catch (error) {
      // A notice about too many attempts replaces the usual message, which would wrongly blame the
      // user name or password.
      const espera = avisoMuitasTentativas(error)
      if (espera) ui.notify.error(espera)
      else ui.notify.error('Não foi possível fazer a autenticação', 'Por favor confira seu usuário e senha')
      return
    }
    this.logado = record
    // The login has already succeeded by now, so refusing a bookmaker means undoing it both in the
    // user store and in `logado`. The form stays open.
    if (record.user?.tipo_perfil === TipoPerfil.GERENTE) {
      usuario.deslogar()
      this.logado = null
      ui.notify.error('Não é permitido autenticação de um gerente da banca no aplicativo')
      return
    }
    try {
      await permissoes.carregarPermissoes()
    } catch {
      return
    }
    this.loginAberto = false
    this.credencial.password = ''
    // A punter's screen on show ("Meus Bilhetes", "Comprar Créditos") is not the agent's: the list instead.
    const tela = estadoDoEndereco(this.deps.nav.currentPath())
    // Judged with the new record, as `logado` decides the answer: '/app/minhas-apostas' now
    // refuses and gives way to the list, while '/app/impressao' stays because its `abre` admits
    // everyone. An address outside the table is left alone.
    if (tela && !podeAbrir(tela, { logado: record, banca: this.banca })) {
      void this.deps.nav.go('app.partidas', {}, { root: true })
    }
    setTimeout(() => ui.notify.success('Login efetuado com sucesso!'), 500)
  }
}
