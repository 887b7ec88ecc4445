// Reference c: like b, but the feed comes in kick-off order, so the first match of a later day closes
// "Hoje": its page is drawn final then. At the end the order is checked, and the page drawn again only
// if a match of today came after that.
import { desenhar, fimDeHoje, lerEmPartes, pedirFeed, preparar, primeiraPagina } from './lista'

export async function carregar(): Promise<void> {
  const resposta = await pedirFeed()
  const partidas: ReturnType<typeof preparar>[] = []
  const amanha = fimDeHoje()
  let previa = false
  let final = false
  let foraDeOrdem = false
  await lerEmPartes(resposta.body!, (novos) => {
    const antes = final
    for (const r of novos) {
      const p = preparar(r)
      const t = p.horario instanceof Date ? p.horario.getTime() : NaN
      if (!final && t >= amanha) {
        final = true
        desenhar(primeiraPagina(partidas), false)
      } else if (final && t < amanha) foraDeOrdem = true
      partidas.push(p)
    }
    if (final) return !antes
    if (previa) return false
    previa = true
    desenhar(primeiraPagina(partidas), true)
    return true
  })
  if (!final || foraDeOrdem) desenhar(primeiraPagina(partidas), false)
}
