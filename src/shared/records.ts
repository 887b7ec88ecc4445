/** A plain field bag as the server sends it: an object that is neither null nor a list. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** A deep copy of a record made of JSON values, sharing nothing with the original. */
export const copia = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T
