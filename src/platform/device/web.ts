/*
 * Device facts read from the browser's globals once, at creation; there is no app version and no
 * chrome to prepare.
 */
import type { DeviceFacts } from './types'

export function createWebDevice(): DeviceFacts {
  return {
    isAndroid: false,
    platformName: navigator.platform || 'web',
    userAgent: navigator.userAgent,
    touch: 'ontouchstart' in window || navigator.maxTouchPoints > 0,
    appVersion: () => Promise.resolve(null),
    prepareChrome: () => Promise.resolve(),
  } satisfies DeviceFacts
}
