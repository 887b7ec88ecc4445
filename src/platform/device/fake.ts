/*
 * Browser-like device facts with fixed values; `overrides` is spread last, so whatever a test
 * passes wins.
 */
import type { DeviceFacts } from './types'

export function createFakeDevice(overrides: Partial<DeviceFacts> = {}): DeviceFacts {
  return {
    isAndroid: false,
    platformName: 'web',
    userAgent: 'test',
    touch: true,
    appVersion: () => Promise.resolve(null),
    prepareChrome: () => Promise.resolve(),
    ...overrides,
  }
}
