/*
 * Boots the server: settings are read once, the app is built from them and starts listening, and
 * the console then shows its address, PINs and logins. SIGINT or SIGTERM closes the app before the
 * process exits, with code 1 if closing fails.
 */
import './http/threadpool.js'
import { buildApp } from './app.js'
import { DEFAULT_SEED_PASSWORDS, DEMO_PIN } from './demo/seed.js'
import { readSettings } from './http/settings.js'

const settings = readSettings()
const app = await buildApp({ ...settings, logger: true })
const address = await app.listen({ port: settings.port, host: settings.host })

/**
 * A password is printed only while it equals the built-in default; otherwise the line names its
 * variable, such as PALMORA_SEED_PASSWORD_ADMIN.
 */
const logins = (['cambista', 'gerente', 'admin'] as const).map((login) =>
  settings.seedPasswords[login] === DEFAULT_SEED_PASSWORDS[login]
    ? `${login} / ${DEFAULT_SEED_PASSWORDS[login]}`
    : `${login} / (senha de PALMORA_SEED_PASSWORD_${login.toUpperCase()})`,
)
// The loopback address reads better as the name people type.
const shown = address.replace(/^http:\/\/(127\.0\.0\.1|\[::1\])(?=:)/, 'http://localhost')
console.info(`Palmora: app e API em ${shown}`)
console.info(
  settings.demo
    ? `PINs: PALMORA (banca padrão), BANCA2 e ${DEMO_PIN} (demonstração)`
    : 'PINs: PALMORA (banca padrão) e BANCA2',
)
console.info(`Logins: ${logins.join(', ')}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler is gone after its first call, so repeating the signal during a slow close falls
  // back to Node's default and ends the process.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
