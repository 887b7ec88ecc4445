/** Wall-clock dates of the house, in its IANA time zone, through the platform's Intl data. */

export const FUSO_PADRAO = 'America/Sao_Paulo'

interface Parede {
  ano: number
  mes: number
  dia: number
  hora: number
  minuto: number
}

const formatos = new Map<string, Intl.DateTimeFormat>()

function formato(zona: string): Intl.DateTimeFormat {
  let f = formatos.get(zona)
  if (!f) {
    // Throws RangeError for a zone the platform does not know.
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    })
    formatos.set(zona, f)
  }
  return f
}

/** Throws when the zone is not one the platform knows. */
export function validarFuso(zona: string): string {
  formato(zona)
  return zona
}

function parede(ms: number, zona: string): Parede {
  const p = Object.fromEntries(
    formato(zona)
      .formatToParts(ms)
      .map((x) => [x.type, Number(x.value)]),
  )
  return { ano: p['year']!, mes: p['month']!, dia: p['day']!, hora: p['hour']!, minuto: p['minute']! }
}

const comoUtc = (p: Parede) => Date.UTC(p.ano, p.mes - 1, p.dia, p.hora, p.minuto)

/** The instant a wall-clock minute of the zone starts; in a DST gap, the first minute after it. */
export function instante(p: Parede, zona: string): number {
  const alvo = comoUtc(p)
  let t = alvo
  // Two passes settle the offset even when the guess falls on the other side of a DST change.
  for (let i = 0; i < 2; i++) t = t - (comoUtc(parede(t, zona)) - alvo)
  return t
}

/** Start of the zone's day that holds `ms`. */
export function inicioDoDia(ms: number, zona: string): number {
  return instante({ ...parede(ms, zona), hora: 0, minuto: 0 }, zona)
}

const DATA_HORA = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/

/** "DD/MM/YYYY HH:mm" in the zone to the instant its minute starts; undefined when not a real date. */
export function lerDataHora(texto: string, zona: string): number | undefined {
  const m = DATA_HORA.exec(texto)
  if (!m) return undefined
  const [dia, mes, ano, hora, minuto] = m.slice(1).map(Number) as [number, number, number, number, number]
  const d = new Date(Date.UTC(ano, mes - 1, dia))
  if (d.getUTCFullYear() !== ano || d.getUTCMonth() !== mes - 1 || d.getUTCDate() !== dia) return undefined
  if (hora > 23 || minuto > 59) return undefined
  return instante({ ano, mes, dia, hora, minuto }, zona)
}
