import { test, expect, type AppPage, barraDoTopo } from './fixtures'
import { naLista } from './cartao'
import { agenteLogado } from './caixa'

// A screen opened by its address opens only for whom its row allows: the others land on the list, told why.

/** Types `endereco` in the tab; expects the list with the notice that says why, and closes the notice. */
async function recusada(app: AppPage, endereco: string, motivo: string) {
  await app.page.goto('/#/app/' + endereco)
  const aviso = app.notice('Tela não disponível')
  await expect(aviso).toContainText(motivo)
  await expect(app.page).toHaveURL(/#\/app\/partidas$/)
  await aviso.getByRole('button').click()
  await expect(aviso).toBeHidden()
}

test("a punter typing an agent screen's address lands on the list, told to log in", async ({ page }) => {
  const app = await naLista(page)
  for (const endereco of ['caixa', 'validar-aposta', 'creditos']) {
    await recusada(app, endereco, 'Esta tela é dos cambistas. Entre com seu usuário em “Login”, no menu.')
  }
  await expect(page.getByText('Nenhuma aposta neste período')).toHaveCount(0)
  // The punter's own screens still open by their address.
  await page.goto('/#/app/minhas-apostas')
  await expect(barraDoTopo(page)).toContainText('Meus Bilhetes')
})

test("an agent opens the agents' screens by their address, and not the punter's", async ({ page }) => {
  const app = await agenteLogado(page)
  await page.goto('/#/app/caixa')
  await expect(barraDoTopo(page)).toContainText('Caixa')
  await expect(page.getByRole('button', { name: 'Filtrar' })).toBeVisible()
  for (const endereco of ['minhas-apostas', 'creditos-cliente']) {
    await recusada(app, endereco, 'Esta tela é para clientes e não abre com um usuário logado.')
  }
})
