import { buildApp } from './app.js'
import { DEFAULT_SEED_PASSWORDS, DEMO_PIN } from './seed.js'
import { readSettings } from './settings.js'

const settings = readSettings()
const app = await buildApp({ ...settings, logger: true })
const address = await app.listen({ port: settings.port, host: settings.host })

const logins = (['cambista', 'gerente', 'admin'] as const).map((login) =>
  settings.seedPasswords[login] === DEFAULT_SEED_PASSWORDS[login]
    ? `${login} / ${DEFAULT_SEED_PASSWORDS[login]}`
    : `${login} / (senha de PALMORA_SEED_PASSWORD_${login.toUpperCase()})`,
)
console.info(`Servidor Palmora em ${address}`)
console.info(settings.demo ? `PIN de demonstração: ${DEMO_PIN} (também PALMORA e BANCA2)` : 'PINs: PALMORA, BANCA2')
console.info(`Logins: ${logins.join(', ')}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
