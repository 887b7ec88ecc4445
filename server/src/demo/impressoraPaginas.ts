/*
 * Builds the virtual printer's HTML as strings, with no state and no database access. One function
 * gives a form that asks for a house PIN under a notice; the other two work in sequence, each
 * connection becoming a section and the sections then being joined into the full page. Plain text
 * is escaped where it enters the markup, while pictures and finished sections go in as they are.
 */
import { MAX_PAGINA, type Conexao } from './impressoraGuarda.js'

/**
 * One pass over the input, so the ampersand of an inserted entity is not escaped again: "<b" gives
 * "&lt;b".
 */
const escapar = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

const FORMULARIO = `<form method="get"><label>PIN da banca <input name="pin" autocomplete="off" required></label> <button>Ver</button></form>`

export function paginaPin(aviso: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Impressora Virtual</title></head>
<body>
<h1>Impressora Virtual</h1>
<p>${escapar(aviso)}</p>
${FORMULARIO}
</body>
</html>
`
}

/** One connection's receipt: its text (`texto`, as the reader may see it) and the pictures given. */
export function secao(c: Conexao, texto: string, figuras: string[], aviso?: string): string {
  return `<section>
<h2>${escapar(c.address)} <small>${c.aberta ? 'conectada' : 'encerrada'}, ${c.pecas.length} ${c.pecas.length === 1 ? 'peça' : 'peças'}</small></h2>
<pre>${escapar(texto)}</pre>
${figuras.join('\n')}${aviso ? `\n<p class="aviso">${escapar(aviso)}</p>` : ''}
</section>`
}

/** The page of the receipts, `secoes` newest first. */
export function pagina(secoes: string[], ligada: boolean): string {
  // An empty list joins to '', which is falsy, so the page shows its no-receipts line. The list is
  // not cut to MAX_PAGINA here; the caller must pass no more than that.
  const recibos = secoes.join('\n')
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>Impressora Virtual</title>
<style>
body { font-family: sans-serif; margin: 16px; background: #eee; }
section { background: #fffff4; border: 1px solid #ccc; margin: 12px 0; padding: 8px 12px; max-width: 420px; }
h2 { font-size: 14px; margin: 0 0 6px; }
small { font-weight: normal; color: #555; }
img.raster { display: block; max-width: 100%; height: auto; margin: 6px auto; background: #fff; }
.aviso { color: #555; font-size: 13px; }
pre { font-family: "DejaVu Sans Mono", "Courier New", monospace; font-size: 13px; margin: 0; white-space: pre-wrap; }
</style>
</head>
<body>
<h1>Impressora Virtual</h1>
<p>Estado: ${ligada ? 'ligada' : 'desligada'}. Os ${MAX_PAGINA} recibos mais recentes, primeiro o último; a página se atualiza a cada 5 segundos.</p>
${recibos || '<p>Nenhum recibo recebido.</p>'}
</body>
</html>
`
}
