export interface NoticeOptions {
  /** Milliseconds until the notice closes itself; 5000 when absent. */
  time?: number
}

export type NoticeKind = 'success' | 'error' | 'info' | 'warning'

export type Notify = (title: string, message?: string, options?: NoticeOptions) => void

export type NotificationService = Record<NoticeKind, Notify>

export type BusyText = 'Aguarde' | 'Quase lá. Aguarde' | 'Preparando informações'

export interface LoadingService {
  show(text?: BusyText): void
  hide(): void
  /** Shows the indicator until the work (a promise, or a function that starts it) settles; works may nest. */
  ocupado<T>(trabalho: Promise<T> | (() => T | Promise<T>), text?: BusyText): Promise<T>
}

export interface ToastOptions {
  position: 'top' | 'bottom'
  closable: boolean
  duration: number
}

export type ToastService = (text: string, options?: Partial<ToastOptions>) => void

/** The three toast forms the app uses. */
export const TOAST = {
  hint: { position: 'bottom', closable: false, duration: 3000 },
  failure: { position: 'bottom', closable: false, duration: 5000 },
  explanation: { position: 'top', closable: true, duration: 10000 },
} as const satisfies Record<string, ToastOptions>

export interface ConfirmOptions {
  title: string
  subtitle?: string
  /** The confirming button's text and colour; "Sim" in red when absent. */
  confirmText?: string
  confirmKind?: 'assertive' | 'positive'
}

/** Resolves true when "Sim" was chosen. */
export type ConfirmService = (options: ConfirmOptions) => Promise<boolean>

export interface RetryOptions {
  title: string
  message: string
  button: string
}

/** A notice whose button tries the failed step again; resolves when it is pressed. */
export type RetryPrompt = (options: RetryOptions) => Promise<void>

export interface Ui {
  notify: NotificationService
  loading: LoadingService
  toast: ToastService
  confirm: ConfirmService
  retry: RetryPrompt
}

export const NOTICE_DEFAULT_TIME = 5000
export const BUSY_LIMIT = 50000
