/*
 * Renders a client credit's payment page, and a not-found page, as HTML strings sharing one
 * document shell. The credit's row decides the content: its status picks between two POST forms
 * and a closing sentence, and its centavo amounts become a formatted total. Nothing is written
 * here; the forms only name the routes that take the answer.
 */
import type { CreditoRow } from '../dominio/creditos.js'

const escapar = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

const METODO: Record<string, string> = { mercadopago: 'Pix', picpay: 'PicPay' }
const SITUACAO: Record<string, string> = { pending: 'Pendente', approved: 'Aprovado', cancelled: 'Cancelado' }

/** "R$ 1.234,50" from centavos, without Intl, whose spacing differs between ICU versions. */
export function reaisTexto(c: number): string {
  // Sign and cents are set aside before grouping, and a dot goes wherever a multiple of three
  // digits remains: 123456789 gives 1234567, then "1.234.567", and the cents 89 follow.
  const inteiro = Math.floor(Math.abs(c) / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')
  return `${c < 0 ? '-' : ''}R$ ${inteiro},${String(Math.abs(c) % 100).padStart(2, '0')}`
}

/**
 * Only `titulo` is escaped; `corpo` is inserted as markup, so callers must escape the values they
 * put in it.
 */
function documento(titulo: string, corpo: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapar(titulo)}</title>
<style>
body { font-family: sans-serif; margin: 0; background: #eef1f4; color: #222; }
main { max-width: 380px; margin: 24px auto; background: #fff; border-radius: 8px; padding: 20px; }
h1 { font-size: 20px; margin: 0 0 12px; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0 0 20px; }
dt { color: #666; } dd { margin: 0; font-weight: bold; }
form { display: inline; }
button { font-size: 16px; padding: 10px 18px; border: 0; border-radius: 6px; margin-right: 8px; cursor: pointer; }
.pagar { background: #1a8f3c; color: #fff; } .cancelar { background: #ccc; }
</style>
</head>
<body>
<main>
${corpo}
</main>
</body>
</html>
`
}

/** The stand-in payment page of a client credit: the amount, the method and, while pending, the two answers. */
export function paginaPagamento(c: CreditoRow): string {
  const metodo = METODO[c.source ?? ''] ?? ''
  const pendente = c.status === 'pending'
  // An empty or null `pagina` falls back to the credit's id in both form paths.
  const acoes = pendente
    ? `<form method="post" action="/pagamento/${c.pagina || c.id}/pagar"><button class="pagar" type="submit">Pagar</button></form>
<form method="post" action="/pagamento/${c.pagina || c.id}/cancelar"><button class="cancelar" type="submit">Cancelar</button></form>`
    : `<p>Este pagamento já foi concluído.</p>`
  // Spending moves centavos from the available amount to the used one, so their sum stays the
  // credit's full value: 3000 left and 2000 used still shows R$ 50,00. A status without a label is
  // shown as stored.
  return documento(
    `Pagamento ${metodo}`,
    `<h1>Pagamento por ${escapar(metodo)}</h1>
<dl>
<dt>Crédito</dt><dd>${escapar(c.code)}</dd>
<dt>Cliente</dt><dd>${escapar(c.client_name)}</dd>
<dt>Valor</dt><dd>${reaisTexto(c.amount_centavos + c.amount_used_centavos)}</dd>
<dt>Método</dt><dd>${escapar(metodo)}</dd>
<dt>Situação</dt><dd>${escapar(SITUACAO[c.status] ?? c.status)}</dd>
</dl>
${acoes}`,
  )
}

export function paginaPagamentoDesconhecido(): string {
  return documento('Pagamento', '<h1>Pagamento não encontrado</h1>')
}
