/*
 * Exports PEDIDOS, a table in which each row pairs one HTTP request with the page steps around it
 * and the outcome expected for each kind of fault. Control runs preparar once, then disparar and,
 * where given, depois for each fault, so a row's disparar has to work again from wherever the
 * previous round ended. Except for the two rows built on bilheteNoValidar, preparation goes
 * through comPalpite, which leaves a pick on the slip and known tickets and credits in
 * localStorage; some depois steps look for those same records on screen. The table injects no
 * fault itself and only states, through visto, what should appear.
 */
import type { Page } from '@playwright/test'
import { expect, AppPage, DEMO } from './fixtures'
import {
  abrirPainel,
  apostarUmPalpite,
  dialogoCredito,
  naLista,
  painel,
  partidas,
  precoDaLista,
  valorRapido,
} from './cartao'
import { agenteLogado, pelaMenu } from './caixa'
import { ERRO_DO_SERVIDOR, type Falha, type Forma } from './falhas'

// Every request the app makes, how a person brings it about, and what that person is told when it fails.

/** A notice (title and message), a bottom toast, or nothing at all. */
export type Visto = { aviso: string; texto?: string; botao?: string } | { toast: string } | null

/**
 * caminho is a plain string when the path is fixed and a RegExp when part of it varies, such as a
 * ticket id or the hash in an asset's file name. The expressions are anchored with ^ or $ so that
 * /usuarios/:id does not also match a longer path.
 */
export interface Pedido {
  nome: string
  caminho: string | RegExp
  metodo: 'GET' | 'POST' | 'PUT'
  forma: Forma
  /** Brings the page to where a person makes the request; runs once for all the faults. */
  preparar: (page: Page) => Promise<AppPage>
  /** Makes the request as a person does. */
  disparar: (page: Page, app: AppPage) => Promise<void>
  /** Back to where the next request can be made, once the outcome was checked. */
  depois?: (page: Page, app: AppPage) => Promise<void>
  /** The request is one the person waits for under the busy indicator. */
  ocupado: boolean
  /**
   * Depends on the kind of fault alone, not on page state. Null means that no message is expected,
   * which is a result to check like the others.
   */
  visto: (falha: Falha) => Visto
}

/**
 * For requests whose failure is silent. It declares no parameter because TypeScript accepts a
 * function with fewer parameters where visto is expected.
 */
const nada = (): Visto => null
/** A notice titled with the server's `error` when it gives one, else the fixed title. */
const tituloDoServidor =
  (titulo: string, texto?: string) =>
  (f: Falha): Visto =>
    f === 'sem resposta' ? null : { aviso: f === 'erro 500' ? ERRO_DO_SERVIDOR : titulo, texto }
/** The same notice whatever went wrong, and nothing while the request still hangs. */
const sempre =
  (aviso: string, texto?: string) =>
  (f: Falha): Visto =>
    f === 'sem resposta' ? null : { aviso, texto }

/** A settled and a pending ticket, and two bought credits, as this device keeps them. */
export const BILHETES = [
  {
    _id: 'f-b1',
    codigo: '0000-0001',
    status: 4,
    data_aposta: '2030-05-09T14:05:00.000Z',
    nome_cliente: 'Maria Guardada',
    numero_jogos: 1,
    valor_aposta: 10,
    valor_premio: 20,
    odds: [],
  },
  {
    _id: 'f-b2',
    codigo: '0000-0002',
    status: 1,
    data_aposta: '2030-05-09T14:06:00.000Z',
    nome_cliente: 'Maria Pendente',
    numero_jogos: 1,
    valor_aposta: 5,
    valor_premio: 9,
    odds: [],
  },
]
/**
 * The depois of POST /credits/get-many looks for the code of the first element, so this list must
 * not become empty.
 */
export const CREDITOS = [
  {
    _id: 'f-c1',
    code: 'CR-111-222-333',
    client_name: 'Paula',
    amount: 20,
    status: 'pendent',
    created_at: '2030-05-09T14:00:00.000Z',
  },
]

/** Signed in, one price on the slip, the device's tickets and credits stored. */
async function comPalpite(page: Page, agente = false): Promise<AppPage> {
  // Both branches yield an AppPage; the agent flag only decides whether someone is logged in
  // before the price is picked.
  const app = agente ? await agenteLogado(page) : await naLista(page)
  const preco = precoDaLista(page, 0)
  await preco.click()
  // The click may return before the app has registered the pick. Waiting for the pressed state
  // keeps a later reload or navigation from running ahead of it.
  await expect(preco).toHaveAttribute('aria-pressed', 'true')
  // Kept as the device keeps them, each with the house it belongs to.
  await page.evaluate(
    ([b, c, banca]) => {
      // This callback runs in the browser and cannot see the constants of this module, so the
      // lists and the PIN come in as arguments. Each record is copied with the tag added: f-b1
      // keeps its fields and gains _banca equal to DEMO.pin.
      const daBanca = (lista: object[]) => JSON.stringify(lista.map((e) => ({ ...e, _banca: banca })))
      // setItem replaces the whole value, so tickets already stored under this key are dropped,
      // and the list holds f-b1 and f-b2 alone.
      localStorage.setItem('apostasData', daBanca(b))
      localStorage.setItem('creditoClienteData', daBanca(c))
    },
    [BILHETES, CREDITOS, DEMO.pin] as const,
  )
  return app
}

/** A client's pending ticket placed on this device, then found by the agent on "Validar". */
async function bilheteNoValidar(page: Page): Promise<AppPage> {
  // Starts from naLista and not comPalpite, because the ticket has to be placed through the app
  // for the search to find it; the BILHETES records exist only in local storage.
  const app = await naLista(page)
  const codigo = await apostarUmPalpite(page, app, 'Cliente Falha', 3)
  await painel(page).getByRole('button', { name: 'Realizar Nova Aposta' }).click()
  // Clicks a fixed point near the left edge to dismiss the panel. The check that follows waits
  // until it is gone, so that the login does not start with the panel still open.
  await page.mouse.click(10, 400)
  await expect(painel(page)).toBeHidden()
  await app.loginAgent(DEMO.agent.login, DEMO.agent.password)
  await expect(app.notice('Login efetuado com sucesso!')).toBeVisible()
  await pelaMenu(page, app, 'Validar', 'validar-aposta', 'Validar')
  const campo = page.getByRole('textbox', { name: 'Código da Aposta' })
  // A code shaped like 0000-0001 is typed as 00000001. With a string pattern, replace removes just
  // the first hyphen, so a format with two would leave one in.
  await campo.pressSequentially(codigo.replace('-', ''))
  await page.getByRole('button', { name: 'Buscar' }).click()
  // The status is the proof that the search has answered; callers press "Validar Bilhete" straight
  // after this returns.
  await expect(page.locator('.status')).toHaveText('PENDENTE')
  return app
}

/** A report screen, opened again by a reload: a kept screen does not load again, and the list's loads stay away. */
const abrirDeNovo = (entrada: string, endereco: string) => async (page: Page, app: AppPage) => {
  // For "caixa", the first fault finds the page on another screen and goes through the menu. The
  // next one finds the URL already ending in #/app/caixa and reloads. This is why the rows using
  // it need no depois.
  if (page.url().endsWith(`#/app/${endereco}`)) await page.reload()
  else await pelaMenu(page, app, entrada, endereco)
}
/**
 * Shared by two rows, GET /caixa and POST /bilhetes/search-bilhetes-caixa, since opening this one
 * screen makes both requests.
 */
const abrirCaixa = abrirDeNovo('Caixa', 'caixa')

/**
 * Wraps reload to discard its response, as disparar must resolve to nothing. The reload waits for
 * the load event, and requests made by the app may still be running after it.
 */
const recarregar = async (page: Page) => {
  await page.reload()
}

/**
 * Fills in the name and nothing else. The stake, the phone and the credit code are left to the
 * rows that need them.
 */
async function painelPronto(page: Page) {
  await abrirPainel(page)
  await painel(page).getByPlaceholder('Seu Nome').fill('Maria da Silva')
}

/** A request made when the app starts, with the agent logged in. */
const naPartida = (nome: string, caminho: string | RegExp, forma: Forma, visto: Pedido['visto'] = nada): Pedido => ({
  nome,
  caminho,
  metodo: nome.startsWith('POST') ? 'POST' : 'GET',
  forma,
  // The pick is made and the records stored before any fault is tried, so each reload starts the
  // app with them in place. The reload is also its own way back, hence no depois.
  preparar: (page) => comPalpite(page, true),
  disparar: recarregar,
  ocupado: false,
  visto,
})

/**
 * A locator is looked up again at each use, so this can be called before the dialog opens and
 * stays valid after it is redrawn. The agent's form and the client's share this title.
 */
const popupCredito = (page: Page) => page.getByRole('dialog', { name: 'Adicionar Crédito' })

/** The credit form filled for a client, as the agent or the client types it. */
async function preencherCredito(page: Page, telefone: string) {
  const popup = popupCredito(page)
  await popup.getByLabel('Cliente').fill('Cliente Falha')
  // Typed one key at a time, so the field handles each digit as it would from a keyboard; fill
  // would set the whole number at once.
  await popup.getByLabel('Whatsapp/Telefone').pressSequentially(telefone)
  await popup.getByLabel('Valor').fill('5')
}

/**
 * Takes the page alone, so it can serve directly as disparar. The form is filled once in preparar,
 * which means a failure has to leave the popup open with its values for the next press.
 */
const adicionarCredito = (page: Page) => popupCredito(page).getByRole('button', { name: 'Adicionar' }).click()

/**
 * Rows made by naPartida take their method from the start of nome: "POST /auth/pin ..." gives POST
 * and everything else gives GET, so a PUT row has to be written out in full.
 */
export const PEDIDOS: Pedido[] = [
  {
    nome: 'GET /parametros_ambiente (first start)',
    caminho: '/parametros_ambiente',
    metodo: 'GET',
    forma: 'registro',
    preparar: async (page) => {
      const app = await comPalpite(page)
      await page.evaluate(() => localStorage.removeItem('parametrosAmbiente'))
      return app
    },
    disparar: async (page) => {
      // Removed again for each fault, because the successful retry in depois may have stored the
      // settings, and the next start would then not be a first one.
      await page.evaluate(() => localStorage.removeItem('parametrosAmbiente'))
      await page.goto('/#/gerente')
      // Moving to /#/gerente from another hash of the same page does not load the document again.
      // The reload is what restarts the app.
      await page.reload()
    },
    depois: async (page, app) => {
      // Expected after every fault, including "sem resposta", for which visto gives null. A
      // request left hanging must therefore have ended in failure by the time this runs.
      await expect(app.notice('Não foi possível carregar as configurações')).toBeVisible()
      await page.getByRole('button', { name: 'Tentar novamente' }).click()
      // Reaching the match list means the retry succeeded, so the fault has to be lifted before
      // depois is called.
      await expect(page).toHaveURL(/#\/app\/partidas$/)
    },
    ocupado: false,
    visto: (f) =>
      f === 'sem resposta'
        ? null
        : {
            aviso: 'Não foi possível carregar as configurações',
            texto: 'Verifique sua conexão com a internet e tente novamente.',
            botao: 'Tentar novamente',
          },
  },
  {
    nome: 'POST /auth/pin (PIN typed)',
    caminho: '/auth/pin',
    metodo: 'POST',
    forma: 'corpo',
    preparar: async (page) => {
      const app = await comPalpite(page)
      // As after leaving the house: the slip and the device's tickets stay.
      await page.evaluate(() => ['gerente', 'partidasData'].forEach((k) => localStorage.removeItem(k)))
      await page.goto('/#/gerente')
      // disparar signs in without navigating, so the field must already be on screen when
      // preparation ends.
      await expect(app.pinField()).toBeVisible()
      return app
    },
    // With no depois, a failed sign-in is expected to leave the PIN field ready for the next
    // attempt.
    disparar: (_page, app) => app.signIn(DEMO.pin),
    ocupado: true,
    visto: sempre(
      'Não conseguimos fazer a autenticação da banca',
      'Verifique o nome da banca, tente novamente. Ah e só lembrando! ela diferencia maiúsculas de minúsculas.',
    ),
  },
  naPartida('POST /auth/pin (silent sign-in at start)', '/auth/pin', 'corpo'),
  naPartida('GET /partidas_por_filtro', '/partidas_por_filtro', 'corpo'),
  naPartida('GET langs/pt-br (market names)', /\/assets\/pt-br-[\w-]+\.json$/, 'corpo'),
  naPartida(
    'GET /parametro_limites/obter/pin',
    '/parametro_limites/obter/pin',
    'registro',
    // Without network the line over the list says so; no notice.
    (f) =>
      f === 'sem resposta' || f === 'sem rede'
        ? null
        : { aviso: f === 'erro 500' ? ERRO_DO_SERVIDOR : 'Falha ao gerar Bilhete' },
  ),
  naPartida('GET /perfil', '/perfil', 'lista'),
  naPartida('GET /usuarios/:id', /^\/usuarios\/[^/]+$/, 'registro'),
  {
    nome: 'POST /auth/login',
    caminho: '/auth/login',
    metodo: 'POST',
    forma: 'corpo',
    preparar: (page) => comPalpite(page),
    disparar: (_page, app) => app.loginAgent(DEMO.agent.login, DEMO.agent.password),
    depois: async (page) => {
      // Role names match by substring unless exact is set; without it, a dialog whose longer name
      // contains "Login" would match too.
      await page.getByRole('dialog', { name: 'Login', exact: true }).getByRole('button', { name: 'Fechar' }).click()
      await expect(page.getByRole('dialog', { name: 'Login', exact: true })).toBeHidden()
    },
    ocupado: true,
    visto: sempre('Não foi possível fazer a autenticação', 'Por favor confira seu usuário e senha'),
  },
  {
    nome: 'GET /partidas/:id/odds',
    caminho: /^\/partidas\/[^/]+\/odds$/,
    metodo: 'GET',
    forma: 'lista',
    preparar: (page) => comPalpite(page),
    disparar: async (page) => {
      // nth counts from zero, so this opens the odds of the second match in the list.
      await partidas(page).nth(1).getByRole('button', { name: 'Todas as cotações' }).click()
    },
    depois: async (page) => {
      const modal = page.getByRole('dialog', { name: 'Todas as Cotações' })
      // The failure brings no message, so the sign of it is a dialog that opened without a single
      // price button.
      await expect(modal.locator('button.preco')).toHaveCount(0)
      await modal.getByRole('button', { name: 'Fechar' }).click()
      await expect(modal).toBeHidden()
    },
    ocupado: true,
    visto: nada,
  },
  {
    nome: 'GET /campeonatos/obter/campeonatosFiltrados',
    caminho: '/campeonatos/obter/campeonatosFiltrados',
    metodo: 'GET',
    forma: 'registro',
    preparar: (page) => comPalpite(page),
    disparar: async (page, app) => {
      await app.openMenu()
      await app.menuEntry('Campeonatos').click()
    },
    depois: async (page) => {
      const modal = page.getByRole('dialog', { name: 'Campeonatos' })
      // The dialog stays open after the failure and has to be closed, because the next round
      // begins by opening the menu.
      await modal.getByRole('button', { name: 'Fechar' }).click()
      await expect(modal).toBeHidden()
    },
    // The browser opens at once and fills when the answer comes.
    ocupado: false,
    visto: sempre('Ocorreu um erro ao carregar os campeonatos, atualize a pagina e tente novamente...'),
  },
  {
    nome: 'POST /bilhetes',
    caminho: '/bilhetes',
    metodo: 'POST',
    forma: 'corpo',
    preparar: async (page) => {
      const app = await comPalpite(page)
      await painelPronto(page)
      // Runs after painelPronto because the quick amounts are pressed in the open panel. With
      // pick, name and stake of 10 in place, disparar is a single click.
      await valorRapido(page, [10])
      return app
    },
    disparar: async (page) => {
      await painel(page).getByRole('button', { name: 'Apostar' }).click()
    },
    ocupado: true,
    // The cases separate what is known about the ticket. With "sem rede" the picks simply stay on
    // the slip. Both 500 faults are a plain failure, titled by the server's text for "erro 500"
    // and by the fixed title for the HTML page, which carries none. Any other fault falls through
    // to the last branch, where the ticket may exist and the person is told so.
    visto: (f) =>
      f === 'sem resposta'
        ? null
        : f === 'sem rede'
          ? {
              aviso: 'Sem conexão com a internet',
              texto: 'Seus palpites continuam no cartão. Toque em Apostar de novo quando a conexão voltar.',
            }
          : f === 'erro 500' || f === 'página HTML 500'
            ? { aviso: f === 'erro 500' ? ERRO_DO_SERVIDOR : 'Falha ao gerar Bilhete' }
            : // No readable answer, even to the try again: the server may have made the ticket.
              {
                aviso: 'Não conseguimos confirmar o bilhete',
                texto:
                  'Ele pode ter sido criado. Toque em Apostar de novo: se já existe, o mesmo bilhete aparece, sem uma segunda aposta.',
              },
  },
  {
    nome: 'GET /telegram-bot/verificar-usuario-cadastrado/:userPhone',
    caminho: /^\/telegram-bot\/verificar-usuario-cadastrado\/[^/]+$/,
    metodo: 'GET',
    forma: 'corpo',
    preparar: async (page) => {
      const app = await comPalpite(page)
      await painelPronto(page)
      return app
    },
    disparar: async (page) => {
      const campo = painel(page).getByPlaceholder('Whatsapp')
      // Digits from the previous round are still in the field, and typing would add to them:
      // 11987654321 would become a 22-digit number.
      await campo.fill('')
      await campo.pressSequentially('11987654321')
      // Clicking the name field takes the focus away from the phone field, as a person moving on
      // would.
      await painel(page).getByPlaceholder('Seu Nome').click()
    },
    ocupado: false,
    visto: nada,
  },
  {
    nome: 'GET /credits/credit-details-public/:code',
    caminho: /^\/credits\/credit-details-public\/[^/]+$/,
    metodo: 'GET',
    forma: 'registro',
    preparar: async (page) => {
      const app = await comPalpite(page)
      await painelPronto(page)
      return app
    },
    disparar: async (page) => {
      const credito = dialogoCredito(page)
      // The dialog may still be open from the previous fault. isVisible answers at once without
      // waiting, so the panel's "Aplicar" is pressed only when the dialog is not showing; the
      // dialog has its own button of the same name.
      if (!(await credito.isVisible())) await painel(page).getByRole('button', { name: 'Aplicar' }).click()
      const campo = credito.getByPlaceholder('Código')
      await campo.fill('')
      await campo.pressSequentially('100200300')
      await credito.getByRole('button', { name: 'Aplicar' }).click()
    },
    ocupado: true,
    visto: sempre('Opps!', 'Não foi possível verificar seu crédito, por favor confira e tente novamente!'),
  },
  {
    nome: 'POST /bilhetes/search-resultado (Meus Bilhetes)',
    caminho: '/bilhetes/search-resultado',
    metodo: 'POST',
    forma: 'lista',
    preparar: (page) => comPalpite(page),
    disparar: async (page, app) => {
      await app.openMenu()
      await app.menuEntry('Meus Bilhetes').click()
      await expect(page).toHaveURL(/#\/app\/minhas-apostas$/)
    },
    depois: async (page, app) => {
      // Both stored tickets must still be listed after the failed request: the screen falls back
      // on what the device keeps, and their codes are the evidence.
      for (const b of BILHETES) await expect(page.getByRole('button', { name: b.codigo, exact: true })).toBeVisible()
      await app.openMenu()
      // Leaves the screen so that the next round enters it again from the menu.
      await app.menuEntry('Partidas').click()
    },
    ocupado: true,
    visto: nada,
  },
  {
    nome: 'POST /bilhetes/search_validar',
    caminho: '/bilhetes/search_validar',
    metodo: 'POST',
    forma: 'registro',
    preparar: async (page) => {
      const app = await comPalpite(page, true)
      await pelaMenu(page, app, 'Validar', 'validar-aposta', 'Validar')
      return app
    },
    disparar: async (page) => {
      const campo = page.getByRole('textbox', { name: 'Código da Aposta' })
      await campo.fill('')
      // Eight digits without a hyphen, the same form in which bilheteNoValidar types a real code.
      await campo.pressSequentially('12345678')
      await page.getByRole('button', { name: 'Buscar' }).click()
    },
    ocupado: true,
    visto: sempre('Falha ao consultar bilhete'),
  },
  {
    nome: 'PUT /bilhetes/validar/:bilhete_id',
    caminho: /^\/bilhetes\/validar\/[^/]+$/,
    metodo: 'PUT',
    forma: 'corpo',
    preparar: (page) => bilheteNoValidar(page),
    disparar: async (page) => {
      await page.getByRole('button', { name: 'Validar Bilhete' }).click()
    },
    depois: async (page) => {
      // A failed validation must not change the status shown. It also keeps the row repeatable,
      // since the next round validates the same ticket.
      await expect(page.locator('.status')).toHaveText('PENDENTE')
    },
    ocupado: true,
    visto: tituloDoServidor('Falha ao validar Aposta'),
  },
  {
    nome: 'POST /bilhetes/search (read again to share)',
    caminho: '/bilhetes/search',
    metodo: 'POST',
    forma: 'lista',
    preparar: async (page) => {
      const app = await bilheteNoValidar(page)
      // Validation can happen once per ticket, so it belongs to the preparation; sharing the
      // receipt is the step repeated for each fault.
      await page.getByRole('button', { name: 'Validar Bilhete' }).click()
      await expect(app.notice('Bilhete validado com sucesso')).toBeVisible()
      // Closed so that the success notice is not still on screen when the outcome of the first
      // fault is checked.
      await app.notice('Bilhete validado com sucesso').getByRole('button', { name: 'Fechar' }).click()
      return app
    },
    disparar: async (page) => {
      await page.getByRole('button', { name: 'Comprovante' }).click()
    },
    ocupado: true,
    // The one row that answers with a toast, so a check that looks only for notices would miss it.
    visto: (f) =>
      f === 'sem resposta'
        ? null
        : { toast: 'Ocorreu um erro no compartilhamento do comprovante, por favor tente novamente' },
  },
  {
    nome: 'GET /caixa',
    caminho: '/caixa',
    metodo: 'GET',
    forma: 'lista',
    preparar: (page) => comPalpite(page, true),
    disparar: abrirCaixa,
    ocupado: true,
    visto: nada,
  },
  {
    nome: 'POST /bilhetes/search-bilhetes-caixa',
    caminho: '/bilhetes/search-bilhetes-caixa',
    metodo: 'POST',
    forma: 'registro',
    preparar: (page) => comPalpite(page, true),
    disparar: abrirCaixa,
    // Only the totals wait under the busy indicator; the page of tickets loads behind it.
    ocupado: false,
    visto: nada,
  },
  {
    nome: 'GET /credits',
    caminho: '/credits',
    metodo: 'GET',
    forma: 'lista',
    preparar: (page) => comPalpite(page, true),
    disparar: abrirDeNovo('Créditos', 'creditos'),
    ocupado: true,
    visto: nada,
  },
  {
    nome: 'POST /credits/store-from-cambista',
    caminho: '/credits/store-from-cambista',
    metodo: 'POST',
    forma: 'corpo',
    preparar: async (page) => {
      const app = await comPalpite(page, true)
      await pelaMenu(page, app, 'Créditos', 'creditos')
      await page.getByRole('button', { name: 'Adicionar Crédito' }).click()
      await preencherCredito(page, '11987654321')
      return app
    },
    disparar: adicionarCredito,
    depois: async (page) => {
      // The client's name still being in the form shows that the failure did not clear it, and the
      // next round sends the same form again.
      await expect(popupCredito(page).getByLabel('Cliente')).toHaveValue('Cliente Falha')
    },
    ocupado: true,
    visto: sempre('Opps!', 'Verificamos que Houve uma problema, tente novamente'),
  },
  {
    nome: 'POST /credits/get-many',
    caminho: '/credits/get-many',
    metodo: 'POST',
    forma: 'corpo',
    preparar: (page) => comPalpite(page),
    disparar: async (page, app) => {
      await pelaMenu(page, app, 'Comprar Créditos', 'creditos-cliente', 'Créditos')
    },
    depois: async (page, app) => {
      // The stored credit has to remain visible although the request for its current state failed.
      await expect(page.locator('article.credito').filter({ hasText: CREDITOS[0]!.code })).toBeVisible()
      await app.openMenu()
      await app.menuEntry('Partidas').click()
    },
    ocupado: true,
    visto: nada,
  },
  ...(['PicPay', 'Pix'] as const).map((metodo): Pedido => ({
    nome: `POST /credits/store-from-${metodo === 'Pix' ? 'mercado-pago' : 'picpay'}`,
    caminho: `/credits/store-from-${metodo === 'Pix' ? 'mercado-pago' : 'picpay'}`,
    metodo: 'POST',
    forma: 'registro',
    preparar: async (page) => {
      const app = await comPalpite(page)
      await pelaMenu(page, app, 'Comprar Créditos', 'creditos-cliente', 'Créditos')
      // metodo picks both the button and the path: "Pix" presses "Comprar com Pix" and expects
      // store-from-mercado-pago, while "PicPay" expects store-from-picpay.
      await page.getByRole('button', { name: `Comprar com ${metodo}` }).click()
      await preencherCredito(page, '21912345678')
      return app
    },
    disparar: adicionarCredito,
    depois: async (page) => {
      const popup = popupCredito(page)
      await expect(popup.getByLabel('Cliente')).toHaveValue('Cliente Falha')
      // The button is what waits during this request, so its being enabled again shows that the
      // failure was handled and a new press will count.
      await expect(popup.getByRole('button', { name: 'Adicionar' })).toBeEnabled()
    },
    // The button waits instead of the busy indicator.
    ocupado: false,
    visto:
      metodo === 'PicPay'
        ? nada
        : sempre(
            'Opps!',
            'Infelizmente ocorreu um erro ao iniciar o processamento, tente novamente, ou contate o responsável para para verificar o ocorrido e poder adicionar seu crédito',
          ),
  })),
]
