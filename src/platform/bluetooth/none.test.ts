/*
 * Checks that the link without Bluetooth refuses its operations with one fixed text.
 */
import { describe, expect, it } from 'vitest'
import { createNoBluetooth } from './none'

describe('no Bluetooth link', () => {
  const link = createNoBluetooth()

  // `disconnect` is not in this table because it resolves: there is no connection to close.
  it.each([
    ['isEnabled', () => link.isEnabled()],
    ['list', () => link.list()],
    ['connect', () => link.connect('AA')],
    ['write', () => link.write(Uint8Array.of(1))],
    ['openSettings', () => link.openSettings()],
  ])('refuses %s as with the radio off', async (_op, call) => {
    await expect(call()).rejects.toBe('Bluetooth is not enabled.')
  })

  it('has no settings page to offer', () => {
    expect(link.capabilities.settings).toBe(false)
  })
})
