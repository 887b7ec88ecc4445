/*
 * Calls each method of the ticket resource once against a fake server, checking what goes out and
 * how much of the answer's envelope comes back.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp } from '@/test/fakes'
import { createBilhetesResource } from './BilhetesResource'

describe('ticket endpoints', () => {
  it('sends each request to its catalogue path and unwraps as the catalogue says', async () => {
    const { http, requests } = fakeHttp({
      'POST /bilhetes/search-resultado': { body: { data: [{ _id: 'b1' }] } },
      'POST /bilhetes/search_validar': { body: {} },
      'PUT /bilhetes/validar/b%2F1': { body: { data: [{ _id: 'b/1', status: 2 }] } },
      'POST /bilhetes/search': { body: { data: [{ _id: 'b1' }] } },
    })
    const r = createBilhetesResource(http)
    expect(await r.buscarResultado('1234-5678')).toEqual([{ _id: 'b1' }])
    expect(await r.buscarValidar('1234-5678')).toEqual({})
    // The body stays wrapped here, because `data` may carry the agent's updated user beside the
    // ticket.
    expect(await r.validar({ _id: 'b/1', usuario_id: 'u2' })).toEqual({ data: [{ _id: 'b/1', status: 2 }] })
    expect(await r.buscar({ _id: 'b1', codigo: '1234-5678' })).toEqual([{ _id: 'b1' }])
    // The id `b/1` is escaped in the path, where a bare slash would add a segment, but goes
    // unchanged in the JSON body.
    expect(requests.map((q) => [q.method, q.path, q.body])).toEqual([
      ['POST', '/bilhetes/search-resultado', '{"codigo":"1234-5678"}'],
      ['POST', '/bilhetes/search_validar', '{"codigo":"1234-5678"}'],
      ['PUT', '/bilhetes/validar/b%2F1', '{"_id":"b/1","usuario_id":"u2"}'],
      ['POST', '/bilhetes/search', '{"_id":"b1","codigo":"1234-5678"}'],
    ])
  })
})
