import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'
import { consoleLogger, type Logger } from '@/shared/log'
import { createWebPlatform } from './web'

/**
 * Every port's implementation, chosen once at start for the platform the bundle runs on. The Android
 * ports (the plugins' wrappers) are a chunk of their own, fetched only inside the native app.
 */
export async function createPlatform(
  platform = Capacitor.getPlatform(),
  log: Logger = consoleLogger,
): Promise<Platform> {
  if (platform !== 'android') return createWebPlatform()
  const { createAndroidPlatform } = await import('./android')
  return createAndroidPlatform(log)
}
