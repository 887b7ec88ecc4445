/**
 * Types the report writer; `result` needs just its report and trace.
 */
export function guardarRelatorio(
  name: string,
  n: number,
  result: { report: string | string[]; artifacts: { Trace: unknown } },
): void
