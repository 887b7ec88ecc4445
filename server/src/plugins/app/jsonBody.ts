import fp from 'fastify-plugin'
import { aninhadoDemais, MAX_NIVEIS_JSON } from '../../http/jsonBody.js'

// A body nested thousands deep would overflow the stack of the code that walks it: refused first.
export default fp(
  async (app) => {
    const jsonPadrao = app.getDefaultJsonParser('error', 'error')
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, corpo, done) => {
      const texto = String(corpo)
      if (!aninhadoDemais(texto)) return jsonPadrao(request, texto, done)
      done(
        Object.assign(new Error(`Dados inválidos: mais de ${MAX_NIVEIS_JSON} níveis aninhados`), { statusCode: 400 }),
      )
    })
  },
  { name: 'palmora-json-body' },
)
