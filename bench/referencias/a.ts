// Reference a: the whole answer, one JSON.parse, the first page drawn once.
import { desenhar, pedirFeed, preparar, primeiraPagina } from './lista'

export async function carregar(): Promise<void> {
  const resposta = await pedirFeed()
  const corpo = JSON.parse(await resposta.text()) as { data: unknown[] }
  desenhar(primeiraPagina(corpo.data.map(preparar)), false)
}
