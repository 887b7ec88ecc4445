import iconv from 'iconv-lite'
import { MAX_FIGURAS_CONEXAO } from './impressoraGuarda.js'

// ESC t numbers of the character tables a receipt may select.
const TABELAS: Record<number, string> = { 0: 'cp437', 2: 'cp850', 3: 'cp860', 16: 'win1252', 19: 'cp858' }
export const TABELA_PADRAO = 'cp437'

/**
 * What a printer would print from these bytes: text in the selected table, with the commands the
 * app sends (reset, character mode, font, alignment, code page, raster picture, QR code, feeds) taken out.
 * Undefined when the text would pass `limite` characters; it stops there rather than build it.
 */
export function decodificar(
  bytes: Buffer,
  estado: { tabela: string; qr?: string; qrs?: string[] },
  limite = Infinity,
): string | undefined {
  let out = ''
  let inicio = -1
  const texto = (fim: number) => {
    if (inicio >= 0) out += iconv.decode(bytes.subarray(inicio, fim), estado.tabela)
    inicio = -1
  }
  let i = 0
  while (i < bytes.length) {
    const b = bytes[i] as number
    if (b === 0x1b) {
      texto(i)
      const cmd = bytes[i + 1]
      if (cmd === 0x40) {
        estado.tabela = TABELA_PADRAO
        i += 2
      } else if (cmd === 0x74) {
        estado.tabela = TABELAS[bytes[i + 2] ?? 0] ?? TABELA_PADRAO
        i += 3
      } else if (cmd === 0x64) {
        const linhas = bytes[i + 2] ?? 0
        if (out.length + linhas > limite) return undefined
        out += '\n'.repeat(linhas)
        i += 3
      } else if (cmd === 0x32) {
        i += 2
      } else {
        i += 3
      }
    } else if (b === 0x1c) {
      texto(i)
      i += 2
    } else if (b === 0x1d) {
      texto(i)
      if (bytes[i + 1] === 0x28 && bytes[i + 2] === 0x6b) {
        // GS ( k: a two-dimensional code; the QR data is kept and shown where the print command comes.
        const tamanho = (bytes[i + 3] ?? 0) + (bytes[i + 4] ?? 0) * 256
        const fn = bytes[i + 6]
        if (bytes[i + 5] === 0x31 && fn === 0x50) estado.qr = bytes.subarray(i + 8, i + 5 + tamanho).toString('utf8')
        if (bytes[i + 5] === 0x31 && fn === 0x51) {
          out += `[QR Code: ${estado.qr ?? ''}]`
          if (estado.qr && estado.qrs && estado.qrs.length < MAX_FIGURAS_CONEXAO) estado.qrs.push(estado.qr)
        }
        i += 5 + tamanho
      } else if (bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
        const largura = (bytes[i + 4] ?? 0) + (bytes[i + 5] ?? 0) * 256
        const altura = (bytes[i + 6] ?? 0) + (bytes[i + 7] ?? 0) * 256
        out += `[imagem ${largura * 8}x${altura}]`
        i += 8 + largura * altura
      } else if (bytes[i + 1] === 0x56) {
        i += (bytes[i + 2] ?? 0) >= 65 ? 4 : 3
      } else {
        i += 3
      }
    } else if (b === 0x0a || b === 0x0d || b >= 0x20) {
      if (inicio < 0 && out.length > limite) return undefined
      if (inicio < 0) inicio = i
      i++
    } else {
      texto(i)
      i++
    }
  }
  texto(bytes.length)
  return out.length > limite ? undefined : out
}
