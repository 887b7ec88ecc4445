import type { Logger } from '@/shared/log'
import { avisarMuitasTentativas } from '@/shared/http/muitasTentativas'
import { centavos, formatMoney } from '@/shared/money'
import { isRecord } from '@/shared/records'
import { lerValorDigitado, textoDoValor } from '@/shared/valorDigitado'
import type { Ui } from '@/shared/ui/types'
import type { Credito } from './types'
import type { Bilhete } from '@/shared/bilhete'
import { foraDosLimites, saldoDoCredito, saldoInsuficiente, somarAoValor } from './calculos'

export const QUANTIAS_RAPIDAS = [1, 2, 5, 10, 20, 50]
const CODIGO_CREDITO = /^CR-\d{3}-\d{3}-\d{3}$/
const VALOR_INVALIDO = 'Valor inválido'

/** The ticket's fields that the entry fields fill in. */
export type CamposDoBilhete = Partial<
  Pick<Bilhete, 'nome_cliente' | 'whatsapp_cliente' | 'valor_aposta' | 'credit_code'>
>

/** What the fields read of the slip they belong to and ask of it: the slip writes its own ticket. */
export interface CartaoDosCampos {
  /** Read each time: the slip replaces its ticket when one is placed or begun. */
  readonly bilhete: Readonly<Bilhete>
  readonly limites: { readonly valorMinimo: number | undefined; readonly valorMaximo: number | undefined }
  preencher(campos: CamposDoBilhete): void
  /** The prize follows the stake and the credit. */
  readonly valores: { validarPremioMaximo(): void }
}

export interface CamposDoCartaoDeps {
  ui: Ui
  log: Logger
  validarCredito: (code: string) => Promise<Credito>
}

/**
 * The slip's entry fields: the client's name, WhatsApp, the stake and the credit code, with their
 * popups. They keep what they show, so a rebuilt panel loses nothing typed.
 */
export class CamposDoCartao {
  valorDigitado = ''
  whatsappDigitado = ''
  codigoDigitado = ''
  /** Why a typed stake was not taken, shown beside the field. */
  avisoValor: string | null = null
  codigoAplicado: Credito | null = null
  /** The last code the server called invalid or used up: closing the popup does not ask again. */
  codigoRecusado: string | null = null
  /** The stake and credit popups, on the popup stack while open. */
  valorAberto = false
  creditoAberto = false
  readonly buttonAddValorArray = QUANTIAS_RAPIDAS
  // The code whose check is on its way: closing the popup meanwhile must not ask for it again.
  private verificando: string | null = null

  constructor(
    private readonly deps: CamposDoCartaoDeps,
    private readonly cartao: CartaoDosCampos,
  ) {}

  /** A new ticket: every field empty, no credit applied. */
  limpar(): void {
    this.limparValor()
    this.whatsappDigitado = ''
    this.codigoDigitado = ''
    this.codigoAplicado = null
    this.codigoRecusado = null
  }

  /** The slip emptied: the stake goes with it. */
  limparValor(): void {
    this.valorDigitado = ''
    this.avisoValor = null
  }

  definirNome(nome: string): void {
    this.cartao.preencher({ nome_cliente: nome })
  }

  /** The stake field: what cannot be read, or lies outside the bounds, leaves the stake empty and says why. */
  definirValorDigitado(texto: string | number): void {
    const { valorMinimo, valorMaximo } = this.cartao.limites
    this.valorDigitado = String(texto ?? '')
    const valor = lerValorDigitado(this.valorDigitado)
    const fora = valor === null ? null : foraDosLimites(valor, valorMinimo, valorMaximo)
    this.cartao.preencher({ valor_aposta: valor === null || fora ? null : valor / 100 })
    if (this.valorDigitado.trim() === '') this.avisoValor = null
    else if (valor === null) this.avisoValor = VALOR_INVALIDO
    else if (fora === 'abaixo') this.avisoValor = 'Valor mínimo ' + formatMoney(valorMinimo)
    else if (fora === 'acima') this.avisoValor = 'Valor máximo ' + formatMoney(valorMaximo)
    else this.avisoValor = null
    this.cartao.valores.validarPremioMaximo()
  }

  /**
   * A quick amount: added to the amount the field shows (a typed one out of bounds too), it stops at
   * the maximum, and a stake still under the minimum says so.
   */
  somarValorApostaComValorBotao(valor: number): void {
    const { valorMinimo, valorMaximo } = this.cartao.limites
    const { bilhete } = this.cartao
    const digitado = lerValorDigitado(this.valorDigitado)
    const base = digitado === null ? bilhete.valor_aposta : digitado / 100
    const stake = somarAoValor(base, valor, valorMaximo)
    const parou = stake !== somarAoValor(base, valor)
    this.cartao.preencher({ valor_aposta: stake })
    this.valorDigitado = textoDoValor(centavos(stake) ?? 0)
    if (parou) this.avisoValor = 'Valor máximo ' + formatMoney(valorMaximo)
    else if (foraDosLimites(centavos(stake) ?? 0, valorMinimo) === 'abaixo') {
      this.avisoValor = 'Valor mínimo ' + formatMoney(valorMinimo)
    } else this.avisoValor = null
    this.cartao.valores.validarPremioMaximo()
  }

  /** A stake the house would refuse: quick amounts can leave one under the minimum. */
  get valorForaDosLimites(): boolean {
    const valor = centavos(this.cartao.bilhete.valor_aposta)
    return (
      valor !== null && foraDosLimites(valor, this.cartao.limites.valorMinimo, this.cartao.limites.valorMaximo) !== null
    )
  }

  /** The masked WhatsApp field: the ticket holds the 11 digits only once all are typed. */
  definirWhatsapp(mascarado: string, digitos: string, completo: boolean): void {
    this.whatsappDigitado = mascarado
    this.cartao.preencher({ whatsapp_cliente: completo && /^\d{11}$/.test(digitos) ? digitos : null })
  }

  /**
   * The masked credit field. Only a code the check applied pays the ticket: a typed one is applied
   * when the popup closes (`fecharCredito`), so no code is ever charged without its balance shown.
   */
  definirCodigoCredito(mascarado: string): void {
    this.codigoDigitado = mascarado
    // A balance shown for another code would no longer be the ticket's.
    if (this.codigoAplicado && this.cartao.bilhete.credit_code !== mascarado) this.removerCreditoAplicado()
    this.cartao.valores.validarPremioMaximo()
  }

  /** A credit pays the stake: the agent takes no commission on such a ticket, whoever places it. */
  get pagoComCredito(): boolean {
    return this.codigoAplicado !== null && typeof this.cartao.bilhete.credit_code === 'string'
  }

  abrirValor(): void {
    this.valorAberto = true
  }

  abrirCredito(): void {
    this.creditoAberto = true
  }

  /**
   * The credit popup closed, however it closed: a complete code typed and not applied (nor refused,
   * nor on its way) is checked now, in sight, or not at all.
   */
  async fecharCredito(): Promise<void> {
    this.creditoAberto = false
    const codigo = this.codigoDigitado
    const aplicado = this.codigoAplicado !== null && this.cartao.bilhete.credit_code === codigo
    if (CODIGO_CREDITO.test(codigo) && !aplicado && this.codigoRecusado !== codigo && this.verificando !== codigo) {
      await this.verificarCredito()
    }
  }

  removerCreditoAplicado(): void {
    this.codigoAplicado = null
    this.cartao.preencher({ credit_code: null })
  }

  /** "Remover" in the credit popup: the field empties with it. */
  removerCredito(): void {
    this.removerCreditoAplicado()
    this.codigoDigitado = ''
    this.cartao.valores.validarPremioMaximo()
  }

  /** The credit balance check: an applied credit below the stake. */
  validarSaldoCredito(): boolean {
    return (
      this.codigoAplicado !== null &&
      saldoInsuficiente(saldoDoCredito(this.codigoAplicado), this.cartao.bilhete.valor_aposta)
    )
  }

  async verificarCredito(): Promise<void> {
    const { ui } = this.deps
    const codigo = this.codigoDigitado
    const invalido = () => {
      this.removerCreditoAplicado()
      this.codigoRecusado = codigo
      ui.notify.error('Código Inválido!', 'Insira um código valido', { time: 10000 })
    }
    if (!CODIGO_CREDITO.test(codigo)) return invalido()
    this.verificando = codigo
    try {
      const credito = await ui.loading.ocupado(() => this.deps.validarCredito(codigo), 'Aguarde')
      this.codigoAplicado = credito
      const saldo = saldoDoCredito(credito)
      if (!isRecord(credito) || typeof credito.code !== 'string' || credito.code === '' || saldo === undefined) {
        invalido()
      } else if (saldo === 0) {
        ui.notify.warning(
          'Opps!',
          'Seu crédito foi encontrado, porém já foi utilizado totalmente, por favor adquira um novo crédito e tente novamente!',
          { time: 10000 },
        )
        this.removerCreditoAplicado()
        this.codigoRecusado = codigo
      } else {
        this.cartao.preencher({ credit_code: codigo })
        ui.notify.success('Seu código foi aplicado com sucesso.')
      }
    } catch (err) {
      this.deps.log.warn('Falha ao verificar crédito', err)
      this.removerCreditoAplicado()
      if (!avisarMuitasTentativas(this.deps.ui.notify, err))
        ui.notify.error('Opps!', 'Não foi possível verificar seu crédito, por favor confira e tente novamente!')
    } finally {
      this.verificando = null
      this.cartao.valores.validarPremioMaximo()
    }
  }
}
