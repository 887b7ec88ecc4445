import type { BrowserContext, Page, Request, Route } from '@playwright/test'

// The ways a request can go wrong on a weak connection or a broken server, and how each is staged.

export type Falha =
  | 'erro 500'
  | 'página HTML 500'
  | 'corpo que não é JSON'
  | 'forma errada'
  | 'conexão caiu'
  | 'sem rede'
  | 'sem resposta'

/** In this order: the request left hanging comes last, since its screen may wait for it for good. */
export const FALHAS: readonly Falha[] = [
  'erro 500',
  'página HTML 500',
  'corpo que não é JSON',
  'forma errada',
  'conexão caiu',
  'sem rede',
  'sem resposta',
]

/** What the caller expects in the envelope: a `data` list, a `data` record, or the whole body as a record. */
export type Forma = 'lista' | 'registro' | 'corpo'

export const ERRO_DO_SERVIDOR = 'Servidor em manutenção'

const FORMA_ERRADA: Record<Forma, unknown> = {
  lista: { data: { _id: 'x1', nome: 'um registro' } },
  registro: { data: [{ _id: 'x1' }, { _id: 'x2' }] },
  corpo: [{ _id: 'x1' }],
}

/** Answers one intercepted request with the fault; a hanging one is never answered. */
export async function encenar(route: Route, falha: Falha, forma: Forma, context: BrowserContext): Promise<void> {
  switch (falha) {
    case 'erro 500':
      return route.fulfill({ status: 500, json: { error: ERRO_DO_SERVIDOR } })
    case 'página HTML 500':
      return route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
      })
    case 'corpo que não é JSON':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"data": [ {"_id": "x1",' })
    case 'forma errada':
      return route.fulfill({ status: 200, json: FORMA_ERRADA[forma] })
    case 'conexão caiu':
      return route.abort('connectionreset')
    case 'sem rede':
      // The phone loses its network just as the request leaves.
      await context.setOffline(true)
      return route.abort('internetdisconnected')
    case 'sem resposta':
      return
  }
}

export interface Interceptacao {
  /** Resolves with the request once the fault was staged on it. */
  atingida: Promise<Request>
  desfazer: () => Promise<void>
}

/** Stages the fault on the next requests to `caminho` (a path, or a path pattern) with `metodo`. */
export async function interceptar(
  page: Page,
  caminho: string | RegExp,
  metodo: string,
  falha: Falha,
  forma: Forma,
): Promise<Interceptacao> {
  let avisar!: (r: Request) => void
  const atingida = new Promise<Request>((resolve) => (avisar = resolve))
  const casa = (url: URL) =>
    typeof caminho === 'string' ? decodeURIComponent(url.pathname) === caminho : caminho.test(url.pathname)
  const handler = async (route: Route) => {
    if (route.request().method() !== metodo) return route.fallback()
    await encenar(route, falha, forma, page.context())
    avisar(route.request())
  }
  await page.route(casa, handler)
  return {
    atingida,
    desfazer: async () => {
      await page.unroute(casa, handler)
      await page.context().setOffline(false)
    },
  }
}

/** Every key the app keeps on the device. */
export const CHAVES = [
  'apostaData',
  'apostasData',
  'bilhetesPendentes',
  'campeonatosFavoritos',
  'configuracoes',
  'creditoClienteData',
  'gerente',
  'impressora',
  'partidasData',
  'usuario',
  'parametrosAmbiente',
] as const

/** A stored value the app did not write: cut off mid-way, or of the other type (a list for a record and back). */
export const VALORES_RUINS = {
  corrompido: () => '{"_id": "x1", "nome": "cort',
  'do tipo errado': (chave: string) => (/Data$|Favoritos$/.test(chave) ? '{"_id":"x1"}' : '[1,"dois",null]'),
} as const
