// Time to build the printed receipt text of a ticket and cut it into the pieces written to the printer.
import { performance } from 'node:perf_hooks'
import { bilheteCom } from '../src/test/fixtures/bilhetes'
import { reciboBilhete, textoDoRecibo } from '../src/impressao/recibos'
import { cortarEmPecas } from '../src/impressao/pecas'
import { bytesDasPecas } from '../src/impressao/escpos'

const MARCA = { nomeUpperCase: 'PALMORA', nome: 'Palmora' }
const TAMANHOS = [1, 10, 30]
const RUNS = 2000
// One receipt per tap on "Imprimir"; far above this, a cheap phone would feel it.
const LIMITE_MS = 5

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/**
 * Runs fn 200 times untimed, then times each of 2000 calls separately. With 2000 sorted values the
 * 95th percentile is the one at index 1900. The function must be synchronous, since a returned
 * promise would not be awaited.
 */
function medir(fn: () => unknown): { mediana: number; p95: number } {
  for (let i = 0; i < 200; i++) fn()
  const tempos: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    fn()
    tempos.push(performance.now() - t0)
  }
  const sorted = [...tempos].sort((a, b) => a - b)
  return { mediana: median(tempos), p95: sorted[Math.floor(sorted.length * 0.95)] ?? NaN }
}

/**
 * Turns milliseconds into microseconds: 0.0423 becomes "42.3 µs", padded to 11 characters to keep
 * the columns aligned.
 */
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`.padStart(11)
console.info(`Receipt text, ${RUNS} runs after a warm-up (median / 95th percentile):`)
console.info('  selections  chars  pieces   text + pieces              + cp860 bytes')
let lento = false
for (const n of TAMANHOS) {
  const bilhete = { ...bilheteCom(n), via: 2, cotacaoTotal: 12.5, comissao_premio: 1.5 }
  // This text and its pieces only supply the counts in the table; the timed functions below
  // rebuild everything from the ticket on each call.
  const texto = textoDoRecibo(reciboBilhete(bilhete, MARCA))
  const pecas = cortarEmPecas(texto)
  const corte = medir(() => cortarEmPecas(textoDoRecibo(reciboBilhete(bilhete, MARCA))))
  // Includes the text and the cutting again, so the encoding alone costs roughly the difference
  // between the two columns.
  const bytes = medir(() => bytesDasPecas(cortarEmPecas(textoDoRecibo(reciboBilhete(bilhete, MARCA))), 'cp860'))
  console.info(
    `  ${String(n).padStart(10)}  ${String(texto.length).padStart(5)}  ${String(pecas.length).padStart(6)}` +
      `  ${us(corte.mediana)} /${us(corte.p95)}  ${us(bytes.mediana)} /${us(bytes.p95)}`,
  )
  // The limit applies to the full chain at every size, but to its median, not the 95th percentile.
  if (bytes.mediana > LIMITE_MS) lento = true
}
if (lento) {
  console.error(`A receipt took over ${LIMITE_MS} ms to prepare.`)
  process.exitCode = 1
}
