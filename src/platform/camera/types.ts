/** Why the camera could not read: the person refused it, the device has none, or it would not open. */
export type MotivoCamera = 'negada' | 'sem-camera' | 'indisponivel'

export class ErroCamera extends Error {
  constructor(
    readonly motivo: MotivoCamera,
    readonly causa?: unknown,
  ) {
    super(`Câmera: ${motivo}`)
    this.name = 'ErroCamera'
  }
}

/** Where the camera picture is shown while it reads. */
export type Visor = HTMLVideoElement

/** The camera as a QR code reader. */
export interface LeitorQr {
  readonly capabilities: {
    /** The platform offers a camera API at all; a device may still have no camera. */
    readonly camera: boolean
  }
  /**
   * Opens the back camera into `visor` and resolves with the text of the first QR code it sees.
   * The camera is closed when this ends, by a read, a failure or `sinal`. Rejects with an
   * `ErroCamera`, or with the abort reason when aborted.
   */
  lerQr(visor: Visor, sinal: AbortSignal): Promise<string>
}
