export interface DeviceFacts {
  /** The app runs as the native Android app. */
  readonly isAndroid: boolean
  readonly platformName: string
  readonly userAgent: string
  readonly touch: boolean
  /** The app's version in the native app; null in a browser. */
  appVersion(): Promise<string | null>
  /** Status bar colour and keyboard bar, where the platform has them. */
  prepareChrome(): Promise<void>
}
