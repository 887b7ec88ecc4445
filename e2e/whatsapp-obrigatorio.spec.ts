/*
 * Sends one ticket through the browser twice at a house that demands a WhatsApp number: first
 * without it, expecting a refusal, then with it, expecting a ticket code. The panel is filled
 * once, so the second attempt passes only if the refusal leaves picks, name and stake in place.
 */
import { test, expect, AppPage } from './fixtures'
import { abrirPainel, doisPalpites, painel, partidas, valorRapido } from './cartao'

// A house that asks for the client's WhatsApp: the app sends the ticket as it is, the server says why not.

test('on a house that requires WhatsApp a ticket without the number is refused with the reason, and placed with it', async ({
  page,
}) => {
  const app = new AppPage(page)
  await app.openFresh()
  await app.signIn('BANCA2')
  await expect(page).toHaveURL(/#\/app\/partidas$/)
  await expect(partidas(page).first()).toBeVisible()
  await doisPalpites(page)
  await abrirPainel(page)
  await painel(page).getByPlaceholder('Seu Nome').fill('Joana Prado')
  await valorRapido(page, [10])
  const apostar = painel(page).getByRole('button', { name: 'Apostar' })
  await apostar.click()
  const recusa = app.notice('Informe o WhatsApp do cliente: esta banca exige o número para apostar')
  await expect(recusa).toBeVisible()
  // Checked after the refusal shows: before the answer arrives, a count of zero would pass even
  // for an accepted ticket.
  await expect(painel(page).getByPlaceholder('Código do Bilhete')).toHaveCount(0)

  await recusa.getByRole('button', { name: 'Fechar' }).click()
  await expect(recusa).toBeHidden()
  await painel(page).getByPlaceholder('Whatsapp').pressSequentially('11988887777')
  await apostar.click()
  await expect(app.notice('Sua aposta foi criada com sucesso.')).toBeVisible()
  await expect(painel(page).getByPlaceholder('Código do Bilhete')).toHaveValue(/^\d{4}-\d{4}$/)
})
