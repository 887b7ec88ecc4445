/*
 * Checks two kinds of difficult input at the HTTP boundary: client names with invisible or
 * misleading characters, and JSON bodies nested too deeply. `montar` gives each test a server with
 * upcoming matches and a table of senders, so one name is tried on each form that takes it. The
 * nested bodies are built as text and sent as they are.
 */
import { describe, expect, it } from 'vitest'
import { MAX_NIVEIS_JSON } from '../src/http/jsonBody.js'
import { NOME_EM_BRANCO, NOME_INVALIDO, NOME_SEM_LETRA } from '../src/dominio/nomeCliente.js'
import { partidasFuturas } from '../src/dominio/partidas.js'
import { manterPartidas } from '../src/demo/partidasDemo.js'
import { bearer, logIn, makeApp, signInPin } from './helpers.js'

const AGORA = Date.UTC(2030, 4, 1, 12)

/** A house with an agent, and the three ways a client's name reaches the server. */
async function montar() {
  const app = await makeApp({ now: () => AGORA, testRoutes: true })
  // Must run before `partidasFuturas` below, which otherwise might find no match, and the ticket
  // needs a real match and odd.
  manterPartidas(app.palmora.db, AGORA)
  const pin = { 'auth-pin': await signInPin(app, 'PALMORA') }
  const { token } = await logIn(app, 'cambista', 'cambista123')
  const agente = { ...pin, ...bearer(token) }
  const [partida] = partidasFuturas(app.palmora.db, AGORA)
  const odd = partida!.odds[0]!
  const post = (url: string, payload: object, headers = pin) => app.inject({ method: 'POST', url, headers, payload })
  const credito = { telefone: '11 98765-4321', amount: 10 }
  // Each entry pairs a label with its sender. Only the sold credit needs the agent's session; the
  // other two go with the PIN alone.
  const comNome: [string, (nome: string) => ReturnType<typeof post>][] = [
    [
      'a ticket',
      (nome) =>
        post('/bilhetes', {
          nome_cliente: nome,
          numero_jogos: 1,
          valor_aposta: 10,
          odds_id: [odd._id],
          cotacoes: [{ cotacao: odd.odds, partida_id: partida!._id }],
        }),
    ],
    ['a sold credit', (nome) => post('/credits/store-from-cambista', { ...credito, client_name: nome }, agente)],
    ['a bought credit', (nome) => post('/credits/store-from-mercado-pago', { ...credito, client_name: nome })],
  ]
  return { app, pin, agente, partida: partida!, comNome }
}

describe("a client's name", () => {
  // Unicode's direction embeddings and overrides (U+202A to U+202E) and isolates (U+2066 to
  // U+2069), which can change the order in which text is shown. Each becomes a case inside a name,
  // refused as invalid; an override with nothing around it counts as blank instead, while a lone
  // surrogate is invalid even alone.
  const BIDI = ['\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069']
  it.each([
    ['made of zero-width spaces', '\u200b\u200b', NOME_EM_BRANCO],
    ['made of joiners and a byte order mark', '\u200c\u200d\u2060\ufeff', NOME_EM_BRANCO],
    ['of spaces around a zero-width space', ' \u200b\u00a0', NOME_EM_BRANCO],
    ['made of Hangul fillers', '\u3164\u3164', NOME_EM_BRANCO],
    ['made of a direction override alone', '\u202e', NOME_EM_BRANCO],
    ['made of variation selectors', '\ufe0f\ufe0e\u{e0100}', NOME_EM_BRANCO],
    ['made of combining marks', '\u0301\u0308\u20dd', NOME_EM_BRANCO],
    ['of spaces and a variation selector', ' \ufe0f ', NOME_EM_BRANCO],
    ['of symbols with no letter or digit', '★ ♥ ✓', NOME_SEM_LETRA],
    ...BIDI.map((c) => [`with U+${c.charCodeAt(0).toString(16).toUpperCase()}`, `Maria${c}airaM`, NOME_INVALIDO]),
    ['with direction marks', '\u200fMaria\u200e', NOME_INVALIDO],
    ['with an Arabic letter mark', 'Maria\u061c', NOME_INVALIDO],
    ['with a zero-width space inside', 'Ma\u200bria', NOME_INVALIDO],
    ['with a soft hyphen', 'Ma\u00adria', NOME_INVALIDO],
    ['with a line separator', 'Maria\u2028Silva', NOME_INVALIDO],
    ['with a lone high surrogate', 'Maria\ud800', NOME_INVALIDO],
    ['with a lone low surrogate', '\udc00Maria', NOME_INVALIDO],
    ['of a lone surrogate alone', '\ud83d', NOME_INVALIDO],
  ])('%s is refused on every form that takes one', async (_case, nome, error) => {
    const t = await montar()
    for (const [forma, enviar] of t.comNome) {
      const res = await enviar(nome)
      // The form's label stands on both sides, so a failure tells which of the three forms let the
      // name through.
      expect([forma, res.statusCode, res.json()]).toEqual([forma, 400, { error }])
    }
  })

  it.each([
    ['with accents', '  José Ñandú da Conceição ', 'José Ñandú da Conceição'],
    ['with an emoji', 'Maria 😀', 'Maria 😀'],
  ])('%s is taken, trimmed', async (_case, nome, guardado) => {
    const t = await montar()
    for (const [forma, enviar] of t.comNome) {
      const res = await enviar(nome)
      // The agent's sale answers a list that starts with the credit, the other two forms a single
      // object. Wrapping and flattening gives a list either way, with the record first.
      const [registro] = [res.json().data].flat()
      expect([forma, res.statusCode, registro.nome_cliente ?? registro.client_name]).toEqual([forma, 200, guardado])
    }
  })
})

describe('deeply nested bodies', () => {
  // `niveis` counts objects and the innermost array together: `aninhado(3)` gives
  // `{"a":{"a":[1]}}`, two objects and one array.
  const aninhado = (niveis: number) => '{"a":'.repeat(niveis - 1) + '[1' + ']' + '}'.repeat(niveis - 1)
  const rotas: [string, string, (fundo: string) => string][] = [
    ['PUT', '/demo/partidas/:id/resultado', (fundo) => `{"ss":"1-0","estatisticas":{"x":${fundo}}}`],
    ['PUT', '/demo/partidas/:id/odds/x', (fundo) => `{"odds":${fundo}}`],
    ['POST', '/bilhetes', (fundo) => `{"nome_cliente":"Maria","extra":${fundo}}`],
    ['POST', '/bilhetes/search-resultado', (fundo) => `{"codigo":${fundo}}`],
    ['POST', '/bilhetes/search', (fundo) => `{"codigo":"1","odds":${fundo}}`],
    ['PUT', '/bilhetes/validar/x', (fundo) => `{"odds":${fundo}}`],
    ['POST', '/credits/get-many', (fundo) => `{"ids":${fundo}}`],
    ['POST', '/auth/login', (fundo) => `{"login":${fundo},"password":"x"}`],
  ]

  it.each(rotas)('%s %s answers 400 to one 5,000 levels deep', async (method, rota, corpo) => {
    const t = await montar()
    // The payload is already text, so the content type has to be named. `:id` becomes a real
    // match, which keeps an unknown match from being the reason for the refusal.
    const res = await t.app.inject({
      method: method as 'PUT' | 'POST',
      url: rota.replace(':id', t.partida._id),
      headers: { ...t.agente, 'content-type': 'application/json' },
      payload: corpo(aninhado(5000)),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: expect.stringContaining('Dados inválidos') })
  })

  it('takes statistics nested up to the bound, and text that only looks nested', async () => {
    const t = await montar()
    const enviar = (estatisticas: string) =>
      t.app.inject({
        method: 'PUT',
        url: `/demo/partidas/${t.partida._id}/resultado`,
        headers: { ...t.pin, 'content-type': 'application/json' },
        payload: `{"ss":"1-0","estatisticas":${estatisticas}}`,
      })
    // The body itself is one level, the statistics record another.
    expect((await enviar(`{"x":${aninhado(MAX_NIVEIS_JSON - 2)}}`)).statusCode).toBe(200)
    // One level past the bound: 1 + 1 + (MAX_NIVEIS_JSON - 1) is MAX_NIVEIS_JSON + 1. The line
    // before lands exactly on it and passes.
    expect((await enviar(`{"x":${aninhado(MAX_NIVEIS_JSON - 1)}}`)).statusCode).toBe(400)
    // Brackets inside a string are no nesting. Each also comes with an escaped quote, so a depth
    // count that overlooked the backslash would take the string as ended and reach thousands of
    // levels.
    expect((await enviar(`{"x":"${'[{\\"'.repeat(2000)}"}`)).statusCode).toBe(200)
  })
})
