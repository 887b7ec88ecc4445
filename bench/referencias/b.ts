// Reference b: the answer read as it arrives, a preview drawn from the first records, the first page
// drawn again from the whole answer.
import { desenhar, lerEmPartes, pedirFeed, preparar, primeiraPagina } from './lista'

export async function carregar(): Promise<void> {
  const resposta = await pedirFeed()
  const partidas: ReturnType<typeof preparar>[] = []
  let previa = false
  await lerEmPartes(resposta.body!, (novos) => {
    for (const r of novos) partidas.push(preparar(r))
    if (previa) return false
    previa = true
    desenhar(primeiraPagina(partidas), true)
    return true
  })
  desenhar(primeiraPagina(partidas), false)
}
