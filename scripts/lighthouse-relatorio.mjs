import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Keeps a Lighthouse run's report and trace under PALMORA_LH_DIR, when it is set, as `<name>-<n>.json`. */
export function guardarRelatorio(name, n, result) {
  const dir = process.env.PALMORA_LH_DIR
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${name}-${n}.json`), result.report)
  writeFileSync(join(dir, `${name}-${n}.trace.json`), JSON.stringify(result.artifacts.Trace))
}
