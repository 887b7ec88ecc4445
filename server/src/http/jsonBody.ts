/**
 * The deepest a JSON body may nest. The app's deepest body, a ticket sent back with its matches and
 * their statistics, stays under ten levels; thousands would overflow the stack of whatever walks it.
 */
export const MAX_NIVEIS_JSON = 32

/** Whether the JSON text opens more than `max` objects and arrays inside one another; one pass, no recursion. */
export function aninhadoDemais(texto: string, max = MAX_NIVEIS_JSON): boolean {
  let nivel = 0
  let emTexto = false
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i)
    if (emTexto) {
      if (c === 0x5c)
        i++ // a backslash escapes the next character
      else if (c === 0x22) emTexto = false
    } else if (c === 0x22) emTexto = true
    else if (c === 0x7b || c === 0x5b) {
      if (++nivel > max) return true
    } else if (c === 0x7d || c === 0x5d) nivel--
  }
  return false
}
