/**
 * Types the zone picker; without `agora` it uses the current time.
 */
export function zonaDaManha(agora?: Date): string
