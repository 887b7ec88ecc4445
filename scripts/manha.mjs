// A fixed-offset zone where it is 08:00 at `agora`, so that "Hoje" on the match list has hours of
// matches left whenever the journeys or the benches run.
export function zonaDaManha(agora = new Date()) {
  const offset = ((8 - agora.getUTCHours() + 36) % 24) - 12
  return offset === 0 ? 'Etc/UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`
}
