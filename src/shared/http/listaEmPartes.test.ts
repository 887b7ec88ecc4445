/*
 * Tests reading a `{"data":[...]}` answer while it arrives, first with the reader alone and then
 * through `createHttp` with `emPartes`. The yardstick is one `JSON.parse` of the whole text: the
 * reader either gives the same value or gives undefined and keeps the text, which the HTTP layer
 * then parses whole. In the preview tests the stream stays open until the test sends the rest, so
 * previews are seen while the answer is unfinished.
 */
import { describe, expect, it, vi } from 'vitest'
import { ListaEmPartes } from './listaEmPartes'
import { createHttp } from './http'
import { ApiError } from './ApiError'

/** The text fed in pieces of `tamanho` characters. */
function ler(texto: string, tamanho: number, porRegistro?: (r: unknown) => unknown) {
  const lista = new ListaEmPartes(porRegistro)
  for (let i = 0; i < texto.length; i += tamanho) lista.acrescentar(texto.slice(i, i + tamanho))
  return lista
}
/**
 * Size 1 puts a boundary between every two characters, escapes included; 1000 exceeds every text
 * here, so the text comes as a single piece.
 */
const TAMANHOS = [1, 2, 3, 7, 1000]

describe('a list read while it arrives', () => {
  // The strings hold what would otherwise end a record: `x"y,}]` has a quote, a comma and both
  // closing marks. The fourth text has an escaped backslash right before a closing quote, and a
  // nested `data` that is not the list.
  it.each([
    '{"data":[]}',
    ' \n{ "data" : [ ] , "total": 0 }\n',
    '{"data":[{"_id":"a","t":"x\\"y,}]"},{"_id":"b","odds":[{"o":1.5},{"o":"2"}]}]}',
    '{"data":[1, "dois", null, [3, {"q":"\\\\"}], {"k":"\\\\\\""}],"x":{"data":1}}',
    '{"data":["é ✓ \\u00e9"]}',
  ])('reads %j as one JSON.parse does, in pieces of any size', (texto) => {
    for (const n of TAMANHOS) {
      const lido = ler(texto, n).concluir()
      expect(lido, `pieces of ${n}`).toEqual(JSON.parse(texto))
    }
  })

  // A bare number such as 2 has no closing mark, so it is complete only once the comma after it
  // arrives; small pieces would expose one handed over too early or twice. `n` lies outside the
  // list and is not handed over.
  it('hands each record read to porRegistro, once, and keeps what it answers', () => {
    for (const n of TAMANHOS) {
      const vistos: unknown[] = []
      const lista = ler('{"data":[{"a":1},2,{"b":[3]}],"n":3}', n, (r) => {
        vistos.push(r)
        return { r }
      })
      expect(lista.concluir(), `pieces of ${n}`).toEqual({ data: [{ r: { a: 1 } }, { r: 2 }, { r: { b: [3] } }], n: 3 })
      expect(vistos).toEqual([{ a: 1 }, 2, { b: [3] }])
    }
  })

  // Undefined here is not yet a failure. `{"x":1,"data":[1]}` is valid JSON that the whole parse
  // accepts, while a trailing comma gets its error there. With two `data` keys `JSON.parse` keeps
  // the last, [2], which would contradict records already read from the first.
  it.each([
    ['another shape', '[{"data":[1]}]'],
    ['data not first', '{"x":1,"data":[1]}'],
    ['a second data', '{"data":[1],"data":[2]}'],
    ['a trailing comma', '{"data":[1,]}'],
    ['an empty record', '{"data":[,1]}'],
    ['a broken record', '{"data":[{"a":}]}'],
    ['records without a comma', '{"data":[1 2]}'],
    ['cut short', '{"data":[1,2'],
    ['no closing brace', '{"data":[1]'],
    ['text after the body', '{"data":[1]} x'],
    ['a closing brace for the list', '{"data":[1}'],
    ['empty', ''],
  ])('leaves %s to the whole parse', (_caso, texto) => {
    for (const n of TAMANHOS) {
      const lista = ler(texto, n)
      expect(lista.concluir(), `pieces of ${n}`).toBeUndefined()
      // The text must survive to the last character, since `pedir` hands it to `unwrap` as the
      // whole answer.
      expect(lista.textoCompleto).toBe(texto)
    }
  })
})

describe('the feed answer read in pieces through the http layer', () => {
  /** The feed asked for through the http layer, answered with `corpo`. */
  const pedirFeed = (
    corpo: ReadableStream<Uint8Array>,
    aoLote?: (r: readonly unknown[]) => void,
    status = 200,
    loteUrgente?: (r: readonly unknown[]) => boolean,
  ) =>
    createHttp({
      fetch: () => Promise.resolve(new Response(corpo, { status })),
      serverUrl: () => 'https://api.palmora.test',
      storageUrl: () => '',
      tokenHosts: () => [],
      pinToken: () => null,
      bearerToken: () => null,
    })({ method: 'GET', path: '/partidas_por_filtro', answer: 'body', emPartes: true, aoLote, loteUrgente })

  const http = (corpo: string, status = 200) => {
    const bytes = new TextEncoder().encode(corpo)
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        // Split inside a two-byte letter, as a network read may.
        for (let i = 0; i < bytes.length; i += 3) c.enqueue(bytes.slice(i, i + 3))
        c.close()
      },
    })
    return pedirFeed(stream, undefined, status)
  }

  it('gives the body of a well-formed answer, and the old errors for the others', async () => {
    // The two bytes of ã stand at offsets 17 and 18, and one piece covers 15 to 17, so the decoder
    // has to carry the first byte over to the next piece.
    await expect(http('{"data":[{"_id":"ã"}],"n":1}')).resolves.toEqual({ data: [{ _id: 'ã' }], n: 1 })
    await expect(http('')).resolves.toEqual({})
    // Three ways to fail: cut short, not JSON, and valid JSON that is not an object. The reader
    // completes none of them, so the error comes from `unwrap`.
    for (const corpo of ['{"data":[1,', '<html>', '[1]']) {
      const erro = await http(corpo).catch((e: unknown) => e)
      expect(erro, corpo).toBeInstanceOf(ApiError)
      expect((erro as ApiError).message).toBe('Resposta inválida do servidor')
    }
    // Outside 2xx `pedir` takes the text whole even with `emPartes`, so the server's reason can
    // still be read from it.
    const recusada = (await http('{"error":"PIN inválido"}', 401).catch((e: unknown) => e)) as ApiError
    expect([recusada.status, recusada.errorText]).toEqual([401, 'PIN inválido'])
  })

  describe('previews while the answer arrives', () => {
    /** An answer whose first piece comes at once and whose rest waits for `soltar`. */
    function chegando(primeira: string, resto: string) {
      // Replaced inside `start`, which runs while the stream is being built.
      let soltar: () => void = () => undefined
      const corpo = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode(primeira))
          soltar = () => {
            c.enqueue(new TextEncoder().encode(resto))
            c.close()
          }
        },
      })
      const previas: unknown[][] = []
      const resposta = pedirFeed(corpo, (r) => {
        // Copied because the same growing list is handed over each time; a kept reference would
        // later show records this preview did not have.
        previas.push([...r])
        if (r.length > 1) throw new Error('a broken preview')
      })
      return { resposta, previas, soltar: () => soltar() }
    }

    it('hands over the first records before the rest comes, and the whole answer at the end', async () => {
      // The preview throws, and the answer does not mind.
      const c = chegando('{"data":[{"_id":"a"},{"_id":"b"},{"_i', 'd":"c"}],"n":3}')
      await vi.waitFor(() => expect(c.previas).toEqual([[{ _id: 'a' }, { _id: 'b' }]]))
      c.soltar()
      await expect(c.resposta).resolves.toEqual({ data: [{ _id: 'a' }, { _id: 'b' }, { _id: 'c' }], n: 3 })
    })

    it("records that complete what the caller shows first are handed over at once, not at the next preview's time", async () => {
      const texto = new TextEncoder()
      let mais: (t: string, fim?: boolean) => void = () => undefined
      const corpo = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(texto.encode('{"data":[{"_id":"a"},'))
          mais = (t, fim) => {
            c.enqueue(texto.encode(t))
            if (fim) c.close()
          }
        },
      })
      const previas: unknown[][] = []
      const ids = (r: readonly unknown[]) => r.map((x) => (x as { _id: string })._id)
      const resposta = pedirFeed(
        corpo,
        (r) => void previas.push(ids(r)),
        200,
        (r) => ids(r).includes('fim-do-dia'),
      )
      await vi.waitFor(() => expect(previas).toEqual([['a']]))
      mais('{"_id":"b"},')
      // Leaves time for b to be read. It follows the first preview too closely and `loteUrgente`
      // answers false for it, so it waits and appears in the next preview, together with
      // `fim-do-dia`.
      await new Promise((r) => setTimeout(r, 30))
      expect(previas).toEqual([['a']])
      mais('{"_id":"fim-do-dia"},')
      await vi.waitFor(() => expect(previas).toEqual([['a'], ['a', 'b', 'fim-do-dia']]))
      mais('{"_id":"c"}]}', true)
      await expect(resposta).resolves.toEqual({
        data: [{ _id: 'a' }, { _id: 'b' }, { _id: 'fim-do-dia' }, { _id: 'c' }],
      })
    })

    it('a connection dropped halfway fails as one without an answer, after its preview', async () => {
      let cortar: () => void = () => undefined
      const corpo = new ReadableStream<Uint8Array>({
        start(c) {
          // The piece ends inside the second record, so the preview holds only a.
          c.enqueue(new TextEncoder().encode('{"data":[{"_id":"a"},{"_id":"b'))
          // Makes the pending read reject. `lerEmPartes` rethrows that once what came is read, and
          // `pedir` turns it into status 0 although the response had begun with 200.
          cortar = () => c.error(new TypeError('network error'))
        },
      })
      const previas: unknown[][] = []
      const resposta = pedirFeed(corpo, (r) => void previas.push([...r]))
      await vi.waitFor(() => expect(previas).toEqual([[{ _id: 'a' }]]))
      cortar()
      const erro = (await resposta.catch((e: unknown) => e)) as ApiError
      expect(erro).toBeInstanceOf(ApiError)
      expect(erro.status).toBe(0)
    })

    it('fails as before when the rest proves malformed, previews given or not', async () => {
      // The broken record comes after a good one was already previewed, so a preview is no promise
      // that the call will succeed.
      const c = chegando('{"data":[{"_id":"a"},', '{"_id":}]}')
      await vi.waitFor(() => expect(c.previas).toEqual([[{ _id: 'a' }]]))
      c.soltar()
      const erro = await c.resposta.catch((e: unknown) => e)
      expect(erro).toBeInstanceOf(ApiError)
      expect((erro as ApiError).message).toBe('Resposta inválida do servidor')
    })
  })
})
