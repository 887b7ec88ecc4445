/**
 * Gives TypeScript callers the signatures of android-version.mjs, which is plain JavaScript.
 */
export function androidVersion(version: string): { code: number; name: string }
export function withVersion(gradle: string, version: { code: number; name: string }): string
