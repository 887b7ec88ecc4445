import type { DeviceFacts } from '@/platform/device/types'

const APPLE_PLATFORMS = ['iPad Simulator', 'iPhone Simulator', 'iPod Simulator', 'iPad', 'iPhone', 'iPod', 'MacIntel']

/** Apple devices keep the match list in memory only: their web storage is too small for it. */
export function isIOS(device: Pick<DeviceFacts, 'platformName' | 'userAgent' | 'touch'>): boolean {
  if (APPLE_PLATFORMS.includes(device.platformName)) return true
  // iPads that report themselves as desktop Macs.
  return device.userAgent.includes('Mac') && device.touch
}
