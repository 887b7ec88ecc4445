export type ImageFormat = 'png' | 'jpeg'

export interface RenderOptions {
  format: ImageFormat
  /** CSS colour painted under the content. */
  backgroundColor: string
  /** Width in CSS pixels; the height follows the content. */
  width: number
  /** Device pixels per CSS pixel of the bitmap. */
  scale: number
  /** JPEG quality between 0 and 1. */
  quality?: number
  /** The CSS properties the fragment relies on; the others are left at their defaults. */
  styleProperties?: readonly string[]
}

export interface RenderedImage {
  format: ImageFormat
  /** The encoded bitmap as a data: URL. */
  dataUrl: string
  /** Bitmap size in device pixels. */
  width: number
  height: number
}

/** Paints a laid-out element into a bitmap. */
export interface HtmlRenderer {
  readonly capabilities: { readonly formats: readonly ImageFormat[] }
  /** Fails when the element cannot be painted; never paints a partial image. */
  render(element: HTMLElement, options: RenderOptions): Promise<RenderedImage>
}
