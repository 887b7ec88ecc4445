/*
 * Checks with a stubbed window.open that the https address is forwarded with its tab and feature
 * arguments, while the javascript: and data: addresses never reach it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebLinks } from './web'

describe('web links', () => {
  it('opens real links in a new tab cut off from the app, and never runs a script address', () => {
    const open = vi.fn(() => null)
    const links = createWebLinks({ open })
    links.open('https://api.whatsapp.com/send?text=oi')
    links.open('javascript:alert(1)')
    links.open('data:text/html,<b>x</b>')
    expect(open.mock.calls).toEqual([['https://api.whatsapp.com/send?text=oi', '_blank', 'noopener,noreferrer']])
  })
})
