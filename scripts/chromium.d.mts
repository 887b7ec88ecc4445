/**
 * Types the Chromium lookup for TypeScript callers, who must handle null.
 */
export function findChromium(): string | null
export const CHROMIUM_HELP: string
export const CHROMIUM_FLAGS: string[]
