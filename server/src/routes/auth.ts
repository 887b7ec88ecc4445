import { Type } from '@fastify/type-provider-typebox'
import { bearerToken, headerValue, sendError, type RouteModule } from '../http/context.js'
import { tooManyAttempts } from '../http/refusals.js'
import { FilaCheia, HASHES_POR_ENDERECO, hashPassword, verifyPassword } from '../http/passwords.js'
import { bancaByPin, userRecord, usuarioByLogin } from '../dominio/records.js'
import { addressKey } from '../http/throttle.js'

const PinBody = Type.Object({ pin: Type.String({ maxLength: 64 }) })
const LoginBody = Type.Object({
  login: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 256 }),
})

const auth: RouteModule = (app, ctx) => {
  // Unknown logins still pay for one scrypt, so the answer time does not tell which logins exist.
  let decoy: Promise<string> | undefined
  const decoyHash = () => (decoy ??= hashPassword('', ctx.scryptN))

  app.post('/auth/pin', { schema: { body: PinBody } }, async (request, reply) => {
    const { pin } = request.body
    // Correct PINs too: each opens a session, and one address may not crowd the house's out.
    const entrada = `entrada:${addressKey(request.ip)}`
    const cheia = ctx.cotas.recusa(entrada, ctx.limites.entradasPorEndereco)
    if (cheia) return tooManyAttempts(reply, cheia)
    const attempt = await ctx.throttle.begin(`pin:${pin}`, request.ip)
    if (!attempt.ok) return tooManyAttempts(reply, attempt)
    const banca = bancaByPin(ctx.db, pin)
    const outcome = await attempt.finish(banca !== undefined)
    if (!outcome.ok) return tooManyAttempts(reply, outcome)
    if (!banca) return sendError(reply, 401, 'PIN inválido')
    ctx.cotas.gastar(entrada, ctx.limites.entradasPorEndereco, 1)
    return {
      // The app sends its stored token with every request, this one included: a re-sign-in renews it.
      token_pin: ctx.sessions.open('banca', banca.id, headerValue(request, 'auth-pin'), request.ip),
      gerente: banca.gerente,
      configuracoes: banca.configuracoes,
    }
  })

  // Managers are answered like anyone else; the app itself refuses them after the answer.
  app.post('/auth/login', { schema: { body: LoginBody } }, async (request, reply) => {
    const { login, password } = request.body
    // Where this login succeeded before, its check goes first; elsewhere a locked or slowed address is
    // refused before any hash, and an address has at most two checks running or waiting.
    const daqui = `${login}|${addressKey(request.ip)}`
    const conhecido = ctx.logins.lembra(daqui)
    const attempt = await ctx.throttle.begin(`login:${login}`, request.ip, {
      limitSuccesses: true,
      ...(!conhecido && { costly: { perAddress: HASHES_POR_ENDERECO } }),
    })
    if (!attempt.ok) return tooManyAttempts(reply, attempt)
    const usuario = usuarioByLogin(ctx.db, login)
    let valid: boolean
    try {
      valid = await verifyPassword(password, usuario?.senha_hash ?? (await decoyHash()), ctx.senhas, {
        primeiro: conhecido,
      })
    } catch (error) {
      if (!(error instanceof FilaCheia)) {
        attempt.cancel()
        throw error
      }
      // A busy answer is one more attempt of that address: a flood of them locks it like failures do.
      attempt.busy()
      reply.header('Retry-After', 5)
      return sendError(reply, 503, 'Servidor ocupado. Tente novamente em instantes.')
    }
    const outcome = await attempt.finish(usuario !== undefined && valid)
    if (!outcome.ok) return tooManyAttempts(reply, outcome)
    if (!usuario || !valid) return sendError(reply, 401, 'Usuário ou senha inválidos')
    ctx.logins.lembrar(daqui)
    return { token: ctx.sessions.open('usuario', usuario.id, bearerToken(request)), user: userRecord(usuario) }
  })
}

export default auth
