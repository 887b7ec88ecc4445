import { test as base, expect, type Page } from '@playwright/test'

interface Problems {
  errors: string[]
}

/** Collects a page's uncaught errors and Content Security Policy violations. */
export async function vigiar(page: Page): Promise<string[]> {
  // Returned while still empty and filled later by the listeners, so callers must keep this same
  // array and read it at the end.
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(`page error: ${err.message}`))
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy|Refused to/i.test(msg.text())) {
      errors.push(`csp: ${msg.text()}`)
    }
  })
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Refused to load by Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  return errors
}

/** Every journey fails on an uncaught page error or a Content Security Policy violation. */
export const test = base.extend<{ problems: Problems }>({
  problems: [
    async ({ page }, use) => {
      const problems: Problems = { errors: await vigiar(page) }
      await use(problems)
      // Code after `use` runs once the test body has ended, so late errors count too. Only the
      // fixture's own page is watched.
      expect(problems.errors, 'page errors and policy violations').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

export const DEMO = {
  pin: 'PALMORA',
  agent: { login: 'cambista', password: 'cambista123', nome: 'Carlos Cambista' },
  manager: { login: 'gerente', password: 'gerente123' },
}

/** The bookmaker screen and the frame, as a person sees them. */
/** The frame's top bar, with the screen's title. */
export const barraDoTopo = (page: Page) => page.getByRole('banner').first()

export class AppPage {
  constructor(readonly page: Page) {}

  async openFresh(hash = '#/gerente') {
    await this.page.goto('/' + hash)
  }

  pinField() {
    return this.page.getByPlaceholder('BANCA')
  }

  async signIn(pin: string) {
    await this.pinField().fill(pin)
    await this.page.getByRole('button', { name: 'Entrar' }).click()
  }

  async openMenu() {
    await this.page.getByLabel('Menu').click()
    return this.page.getByRole('menu', { name: 'Telas', exact: true })
  }

  menuEntry(name: string) {
    // The entry's icon glyph comes before its label in the accessible name.
    const label = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    return this.page
      .getByRole('menu', { name: 'Telas', exact: true })
      .getByRole('menuitem', { name: new RegExp(`^\\W*${label}$`) })
  }

  async loginAgent(login: string, password: string) {
    await this.openMenu()
    await this.menuEntry('Login').click()
    const modal = this.page.getByRole('dialog', { name: 'Login', exact: true })
    await modal.getByLabel('Usuário').fill(login)
    await modal.getByLabel('Senha').fill(password)
    await modal.getByRole('button', { name: 'Entrar' }).click()
  }

  /** The side menu's header: the house, and the agent when one is logged in. */
  menuHeader() {
    const menu = this.page.getByRole('menu', { name: 'Telas', exact: true })
    return this.page.getByRole('dialog').filter({ has: menu }).locator('header')
  }

  /** The open confirmation, the one dialog with "Cancelar" beside its answer. */
  confirmation() {
    const cancelar = this.page.getByRole('button', { name: 'Cancelar', exact: true })
    return this.page.getByRole('dialog').filter({ has: cancelar })
  }

  notice(title: string) {
    return this.page.locator('.palmora-notice').filter({ hasText: title })
  }

  /** The stored match list: the house it was kept for and its matches; null when none is stored. */
  async partidasSalvas(): Promise<{ casa: string; partidas: unknown[] } | null> {
    return this.page.evaluate(
      () =>
        new Promise<{ casa: string; partidas: unknown[] } | null>((pronto, falha) => {
          const aberto = indexedDB.open('palmora')
          aberto.onerror = () => falha(aberto.error)
          aberto.onupgradeneeded = () => aberto.result.createObjectStore('cache')
          aberto.onsuccess = () => {
            const db = aberto.result
            const lido = db.transaction('cache').objectStore('cache').get('partidasData')
            lido.onerror = () => falha(lido.error)
            lido.onsuccess = () => {
              db.close()
              const r = lido.result as { casa: string; partidas: string } | undefined
              pronto(r ? { casa: r.casa, partidas: JSON.parse(r.partidas) as unknown[] } : null)
            }
          }
        }),
    )
  }

  /**
   * Null means either a missing key or a stored JSON null.
   */
  async stored(key: string): Promise<unknown> {
    return this.page.evaluate((k) => {
      const v = localStorage.getItem(k)
      return v === null ? null : JSON.parse(v)
    }, key)
  }
}
