/**
 * Reads a JSON answer shaped `{"data": [ ... ], ...}` while it arrives: the text is kept as it comes and
 * read when asked (`avancar`), each reading adding to the list every record it completes, parsed
 * together in one JSON.parse, so a large feed can be shown before its last byte, or be mostly parsed by
 * then. Anything else (another shape, a broken record, a second `data`) makes it give up, and the caller
 * parses the whole text as it always has: the same value or the same error.
 */
export class ListaEmPartes {
  private readonly partes: string[] = []
  /** The first piece not wholly read, and how much of it was. */
  private proxima = 0
  private dentro = 0
  private total = 0
  private lidos = 0
  /** The text not yet parsed: from the first record still incomplete (or the opening, before it). */
  private buf = ''
  /** Where scanning resumes in buf. */
  private pos = 0
  private aberta = false
  private profundidade = 0
  private emTexto = false
  private lotes = 0
  /** The text after the list's closing bracket, once it came. */
  private depois: string | null = null
  private desistiu = false
  readonly registros: unknown[] = []

  /** `porRegistro` gets each record as it is read, and what it answers is kept in its place. */
  constructor(private readonly porRegistro?: (registro: unknown) => unknown) {}

  /** Keeps the next piece of the answer's text, to be read later. */
  acrescentar(parte: string): void {
    this.partes.push(parte)
    this.total += parte.length
  }

  /** Characters kept and not read yet. */
  get naoLidos(): number {
    return this.total - this.lidos
  }

  /** Characters read so far. */
  get entregues(): number {
    return this.lidos
  }

  get tamanho(): number {
    return this.total
  }

  /** Reads up to `limite` more characters of what was kept, piece by piece as they came. */
  avancar(limite = Infinity): void {
    let resta = limite
    while (resta > 0 && this.proxima < this.partes.length) {
      const parte = this.partes[this.proxima]!
      const n = Math.min(resta, parte.length - this.dentro)
      const trecho = n === parte.length ? parte : parte.slice(this.dentro, this.dentro + n)
      this.dentro += n
      if (this.dentro === parte.length) {
        this.proxima++
        this.dentro = 0
      }
      resta -= n
      this.lidos += n
      this.entregar(trecho)
    }
  }

  private entregar(parte: string): void {
    if (this.desistiu) return
    if (this.depois !== null) {
      this.depois += parte
      return
    }
    this.buf += parte
    if (!this.aberta && !this.abrir()) return
    this.varrer()
  }

  /** The whole answer's text, for the caller's own parse when this one gave up. */
  get textoCompleto(): string {
    return this.partes.join('')
  }

  /** The answer read as one JSON.parse would read it, or undefined when that parse must decide. */
  concluir(): Record<string, unknown> | undefined {
    this.avancar()
    if (this.desistiu || this.depois === null) return undefined
    // The keys after the list, read with a marker in its place to tell a repeated `data` apart.
    let resto: unknown
    try {
      resto = JSON.parse('{"data":0' + this.depois)
    } catch {
      return undefined
    }
    if (typeof resto !== 'object' || resto === null || (resto as { data: unknown }).data !== 0) return undefined
    return { ...(resto as Record<string, unknown>), data: this.registros }
  }

  /** Finds `{ "data": [` at the start; false while it may still come, or after giving up. */
  private abrir(): boolean {
    const m = /^[ \t\n\r]*\{[ \t\n\r]*"data"[ \t\n\r]*:[ \t\n\r]*\[/.exec(this.buf)
    if (!m) {
      // Long enough to hold the opening and it is not there: another shape.
      if (this.buf.trimStart().length >= 16) this.desistiu = true
      return false
    }
    this.aberta = true
    this.buf = this.buf.slice(m[0].length)
    return true
  }

  private varrer(): void {
    const t = this.buf
    const n = t.length
    let i = this.pos
    let fimDoUltimo = -1
    let fechou = false
    let profundidade = this.profundidade
    let emTexto = this.emTexto
    while (i < n) {
      if (emTexto) {
        const aspa = t.indexOf('"', i)
        if (aspa < 0) {
          i = n
          break
        }
        // An escaped quote has an odd run of backslashes before it.
        let barras = 0
        for (let j = aspa - 1; t.charCodeAt(j) === 92; j--) barras++
        i = aspa + 1
        if (barras % 2 === 0) emTexto = false
        continue
      }
      const c = t.charCodeAt(i)
      if (c === 34) emTexto = true
      else if (c === 123 || c === 91) profundidade++
      else if (c === 125 || c === 93) {
        if (profundidade === 0) {
          if (c !== 93) {
            this.desistiu = true
            return
          }
          fimDoUltimo = i
          fechou = true
          break
        }
        profundidade--
      } else if (c === 44 && profundidade === 0) fimDoUltimo = i
      i++
    }
    this.profundidade = profundidade
    this.emTexto = emTexto
    if (fimDoUltimo < 0) {
      this.pos = i
      return
    }
    this.lote(t.slice(0, fimDoUltimo), fechou)
    if (fechou) this.depois = t.slice(fimDoUltimo + 1)
    this.buf = t.slice(fimDoUltimo + 1)
    this.pos = i - fimDoUltimo - 1
  }

  private lote(trecho: string, ultimo: boolean): void {
    const primeiro = this.lotes++ === 0
    if (trecho.trim() === '') {
      // Only a list with nothing in it has no record between its brackets.
      if (!(ultimo && primeiro)) this.desistiu = true
      return
    }
    let lidos: unknown
    try {
      lidos = JSON.parse('[' + trecho + ']')
    } catch {
      this.desistiu = true
      return
    }
    const porRegistro = this.porRegistro
    for (const r of lidos as unknown[]) this.registros.push(porRegistro ? porRegistro(r) : r)
  }
}
