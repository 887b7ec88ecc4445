/*
 * Checks how long work is cut into idle slices and how a single job is put off, with the browser's
 * scheduling calls replaced by hand-driven ones. A fake idle queue keeps each callback until the
 * test runs it with a chosen amount of idle time, so the number of slices can be counted exactly.
 * Where idle callbacks are stubbed away, fake timers and a list of frame callbacks take their
 * place. Stubs must be set before the helper is called, because it looks for the browser's
 * functions at each request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { aosPoucosQuandoOcioso, quandoOcioso } from './tarefas'
import { RITMO } from './ritmo'

/** An idle callback run by hand: each call waits until `rodar` hands it a deadline. */
function ociosoFalso() {
  const fila: { fn: IdleRequestCallback; timeout?: number }[] = []
  vi.stubGlobal('requestIdleCallback', (fn: IdleRequestCallback, o?: IdleRequestOptions) => {
    fila.push({ fn, timeout: o?.timeout })
    return fila.length
  })
  return {
    fila,
    /** Runs every slice asked for, each with this much idle time, until none is waiting. */
    async rodar(tempoOcioso: number, didTimeout = false) {
      // Counts callbacks run, not steps done. A slice asks for its successor before it returns, so
      // the queue is already filled again when the loop tests it.
      let fatias = 0
      while (fila.length) {
        fila.shift()!.fn({ didTimeout, timeRemaining: () => tempoOcioso })
        fatias++
        await Promise.resolve()
      }
      return fatias
    },
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('work over many items in idle slices', () => {
  // The expected slice counts depend on this size: 120 items take 3 slices only for a batch of 40
  // to 59, and step 70 falls in the second slice for those sizes too.
  const LOTE = RITMO.fatias.lote
  it.each([
    // case, items, idle time per slice, slices while vigente, step that throws, answer, steps done, slices
    ['all done, a batch per slice when no idle time is left', 120, 0, Infinity, -1, true, 120, 3],
    ['all done in one slice while idle time lasts', 120, 50, Infinity, -1, true, 120, 1],
    ['nothing to do', 0, 0, Infinity, -1, true, 0, 1],
    ['stopped after the first slice: the rest is dropped', 120, 0, 1, -1, false, LOTE, 2],
    ['stopped before it starts', 120, 0, 0, -1, false, 0, 1],
    ['a step that throws ends it with its error', 120, 0, Infinity, 70, 'passo 70', 71, 2],
  ] as const)('%s', async (_caso, total, ocioso, vigentes, falhaEm, resposta, passos, fatias) => {
    const idle = ociosoFalso()
    const feitos: number[] = []
    // Counts the checks of `vigente`, made once at the start of each slice. With `vigentes` 1, the
    // first slice sees 0 < 1 and runs a batch, the second sees 1 < 1 and answers false: 2 slices,
    // one batch of steps.
    let olhadas = 0
    const fim = aosPoucosQuandoOcioso(
      total,
      (i) => {
        // Noted before the throw, so the failing step counts as well: indexes 0 to 70 make 71
        // steps.
        feitos.push(i)
        if (i === falhaEm) throw new Error(`passo ${i}`)
      },
      1000,
      () => olhadas++ < vigentes,
    ).then(
      (v) => v,
      (e: unknown) => (e as Error).message,
    )
    // Nothing runs before the first idle moment.
    expect(feitos).toEqual([])
    expect(await idle.rodar(ocioso)).toBe(fatias)
    expect(await fim).toBe(resposta)
    expect(feitos).toEqual([...Array(passos).keys()])
  })

  it('a slice run by its timeout keeps to its own length, though the browser gives it no idle time', async () => {
    const idle = ociosoFalso()
    const fim = aosPoucosQuandoOcioso(120, () => undefined, 1000)
    // The same 120 items with no idle time took 3 slices above; with `didTimeout` set, the zero is
    // ignored and only the 1000 ms budget counts.
    expect(await idle.rodar(0, true)).toBe(1)
    expect(await fim).toBe(true)
    expect(idle.fila).toEqual([])
  })

  it('a slice ends once its budget is spent, at the end of a batch', async () => {
    const idle = ociosoFalso()
    let agora = 0
    vi.spyOn(performance, 'now').mockImplementation(() => agora)
    const feitos: number[] = []
    // Each step takes 1 ms: a 5 ms slice holds one batch, checked at its end.
    const fim = aosPoucosQuandoOcioso(LOTE * 2 + 1, (i) => (feitos.push(i), (agora += 1)), 5)
    // Idle time is plentiful here, so only the budget can end a slice: two full batches, then the
    // one item left over.
    expect(await idle.rodar(1000)).toBe(3)
    expect(await fim).toBe(true)
    expect(feitos).toHaveLength(LOTE * 2 + 1)
  })

  it("asks each slice within the slices' own wait, and without idle callbacks goes on after each frame", async () => {
    const idle = ociosoFalso()
    // Only the request is looked at; this slice is never run, and its own 5 ms budget must not
    // appear as the timeout.
    void aosPoucosQuandoOcioso(1, () => undefined, 5)
    expect(idle.fila.map((f) => f.timeout)).toEqual([RITMO.fatias.prazoMs])

    vi.unstubAllGlobals()
    vi.stubGlobal('requestIdleCallback', undefined)
    vi.useFakeTimers()
    const quadros: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => quadros.push(fn))
    const feitos: number[] = []
    // A budget of 0 is spent as soon as it is checked, so each slice does exactly one batch
    // whatever the clock says.
    const fim = aosPoucosQuandoOcioso(LOTE + 1, (i) => void feitos.push(i), 0)
    await vi.advanceTimersByTimeAsync(1000)
    // No frame, no slice.
    expect(feitos).toEqual([])
    for (const esperado of [LOTE, LOTE + 1]) {
      // The frame only sets a zero timer, and the slice runs in that timer, hence the advance by 0
      // before counting.
      quadros.shift()!(0)
      await vi.advanceTimersByTimeAsync(0)
      expect(feitos).toHaveLength(esperado)
    }
    await expect(fim).resolves.toBe(true)
  })
})

describe('one job put off to an idle moment', () => {
  beforeEach(() => vi.useFakeTimers())

  it.each([
    ['a job, where idle callbacks exist', true, (fn: () => void) => quandoOcioso(fn), RITMO.ocioso.prazoMs],
    ['a job, where none exist', false, (fn: () => void) => quandoOcioso(fn), RITMO.ocioso.semOciosoMs],
    ['a job told its own wait', false, (fn: () => void) => quandoOcioso(fn, { semOciosoMs: 500 }), 500],
  ] as const)('%s: runs once, by %i ms at most', async (_caso, comOcioso, adiar, ms) => {
    const idle = comOcioso ? ociosoFalso() : (vi.stubGlobal('requestIdleCallback', undefined), null)
    const fn = vi.fn()
    adiar(fn)
    if (idle) {
      expect(idle.fila.map((f) => f.timeout)).toEqual([ms])
      await idle.rodar(10)
    } else {
      // One millisecond short of the wait nothing may have run, which pins the delay from both
      // sides.
      await vi.advanceTimersByTimeAsync(ms - 1)
      expect(fn).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
