/*
 * Checks how a text and an optional link become the encoded message of a WhatsApp share address,
 * and that this address is opened on the configured host.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCompartilharService, mensagemWhatsApp } from './CompartilharService'

describe('WhatsApp share link', () => {
  // An absent, null or empty link adds nothing, not even the two separating spaces. With a link,
  // those two spaces stay unencoded between the two encoded parts.
  it.each<[string, string | null | undefined, string]>([
    ['1234-5678', undefined, '1234-5678'],
    ['1234-5678', '', '1234-5678'],
    ['1234-5678', null, '1234-5678'],
    ["-_.!~*'()", undefined, "-_.!~*'()"],
    ['a b&c=d/e?f#g+h', undefined, 'a%20b%26c%3Dd%2Fe%3Ff%23g%2Bh'],
    ['Cotação', undefined, 'Cota%C3%A7%C3%A3o'],
    ['⚽', undefined, '%E2%9A%BD'],
    ['\uD83D', undefined, '%EF%BF%BD'],
    [
      'PALMORA - Para conhecer o resultado do bilhete acesse o link -->',
      'https://www.palmora.bet/#/resultado/1234-5678?desktop=1',
      'PALMORA%20-%20Para%20conhecer%20o%20resultado%20do%20bilhete%20acesse%20o%20link%20--%3E' +
        '  https%3A%2F%2Fwww.palmora.bet%2F%23%2Fresultado%2F1234-5678%3Fdesktop%3D1',
    ],
  ])('%j with link %j', (text, url, message) => {
    expect(mensagemWhatsApp(text, url)).toBe(message)
  })

  // A trailing slash on the host is dropped, so both forms give a single slash before "send".
  it.each([
    ['https://api.whatsapp.com', 'https://api.whatsapp.com/send?text=Ol%C3%A1'],
    ['https://wa.example/', 'https://wa.example/send?text=Ol%C3%A1'],
  ])('opens the share endpoint of %s', (host, address) => {
    const open = vi.fn()
    createCompartilharService({ links: { open }, whatsappHost: () => host }).whatsApp('Olá')
    expect(open.mock.calls).toEqual([[address]])
  })
})
