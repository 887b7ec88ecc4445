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

/**
 * What the stake, WhatsApp and credit fields read and change. The controller passes itself, as the
 * screen made it reactive, so each change here reaches the panel.
 */
export interface CamposDoCartao {
  bilhete: Bilhete
  /** What the panel's fields show, kept so a rebuilt panel loses nothing typed. */
  valorDigitado: string
  whatsappDigitado: string
  codigoDigitado: string
  /** Why a typed stake was not taken, shown beside the field. */
  avisoValor: string | null
  codigoAplicado: Credito | null
  /** The last code the server called invalid or used up: closing the popup does not ask again. */
  codigoRecusado: string | null
  readonly valorMinimo: number | undefined
  readonly valorMaximo: number | undefined
  /** The prize follows the stake and the credit. */
  validarPremioMaximo(): void
}

export interface CamposDoCartaoDeps {
  ui: Ui
  log: Logger
  validarCredito: (code: string) => Promise<Credito>
}

export function createCamposDoCartao(deps: CamposDoCartaoDeps) {
  // The code whose check is on its way: closing the popup meanwhile must not ask for it again.
  let verificando: string | null = null
  const removerCreditoAplicado = (c: CamposDoCartao): void => {
    c.codigoAplicado = null
    c.bilhete.credit_code = null
  }

  return {
    /** A new ticket: every field empty, no credit applied. */
    limpar(c: CamposDoCartao): void {
      c.valorDigitado = ''
      c.avisoValor = null
      c.whatsappDigitado = ''
      c.codigoDigitado = ''
      c.codigoAplicado = null
      c.codigoRecusado = null
    },

    /** The stake field: what cannot be read, or lies outside the bounds, leaves the stake empty and says why. */
    definirValorDigitado(c: CamposDoCartao, texto: string | number): void {
      c.valorDigitado = String(texto ?? '')
      const valor = lerValorDigitado(c.valorDigitado)
      const fora = valor === null ? null : foraDosLimites(valor, c.valorMinimo, c.valorMaximo)
      c.bilhete.valor_aposta = valor === null || fora ? null : valor / 100
      if (c.valorDigitado.trim() === '') c.avisoValor = null
      else if (valor === null) c.avisoValor = VALOR_INVALIDO
      else if (fora === 'abaixo') c.avisoValor = 'Valor mínimo ' + formatMoney(c.valorMinimo)
      else if (fora === 'acima') c.avisoValor = 'Valor máximo ' + formatMoney(c.valorMaximo)
      else c.avisoValor = null
      c.validarPremioMaximo()
    },

    /**
     * A quick amount: added to the amount the field shows (a typed one out of bounds too), it stops at
     * the maximum, and a stake still under the minimum says so.
     */
    somarQuantia(c: CamposDoCartao, valor: number): void {
      const digitado = lerValorDigitado(c.valorDigitado)
      const base = digitado === null ? c.bilhete.valor_aposta : digitado / 100
      const stake = somarAoValor(base, valor, c.valorMaximo)
      const parou = stake !== somarAoValor(base, valor)
      c.bilhete.valor_aposta = stake
      c.valorDigitado = textoDoValor(centavos(stake) ?? 0)
      if (parou) c.avisoValor = 'Valor máximo ' + formatMoney(c.valorMaximo)
      else if (foraDosLimites(centavos(stake) ?? 0, c.valorMinimo) === 'abaixo') {
        c.avisoValor = 'Valor mínimo ' + formatMoney(c.valorMinimo)
      } else c.avisoValor = null
      c.validarPremioMaximo()
    },

    /** A stake the house would refuse: quick amounts can leave one under the minimum. */
    valorForaDosLimites(c: CamposDoCartao): boolean {
      const valor = centavos(c.bilhete.valor_aposta)
      return valor !== null && foraDosLimites(valor, c.valorMinimo, c.valorMaximo) !== null
    },

    /** The masked WhatsApp field: the ticket holds the 11 digits only once all are typed. */
    definirWhatsapp(c: CamposDoCartao, mascarado: string, digitos: string, completo: boolean): void {
      c.whatsappDigitado = mascarado
      c.bilhete.whatsapp_cliente = completo && /^\d{11}$/.test(digitos) ? digitos : null
    },

    /**
     * The masked credit field. Only a code the check applied pays the ticket: a typed one is applied
     * when the popup closes (`aplicarAoFechar`), so no code is ever charged without its balance shown.
     */
    definirCodigoCredito(c: CamposDoCartao, mascarado: string): void {
      c.codigoDigitado = mascarado
      // A balance shown for another code would no longer be the ticket's.
      if (c.codigoAplicado && c.bilhete.credit_code !== mascarado) removerCreditoAplicado(c)
      c.validarPremioMaximo()
    },

    /** Whether closing the credit popup should check the typed code: complete, not applied, not refused, not on its way. */
    aplicarAoFechar(c: CamposDoCartao): boolean {
      const codigo = c.codigoDigitado
      const aplicado = c.codigoAplicado !== null && c.bilhete.credit_code === codigo
      return CODIGO_CREDITO.test(codigo) && !aplicado && c.codigoRecusado !== codigo && verificando !== codigo
    },

    removerCreditoAplicado,

    /** "Remover" in the credit popup: the field empties with it. */
    removerCredito(c: CamposDoCartao): void {
      removerCreditoAplicado(c)
      c.codigoDigitado = ''
      c.validarPremioMaximo()
    },

    saldoInsuficiente(c: CamposDoCartao): boolean {
      return c.codigoAplicado !== null && saldoInsuficiente(saldoDoCredito(c.codigoAplicado), c.bilhete.valor_aposta)
    },

    async verificarCredito(c: CamposDoCartao): Promise<void> {
      const { ui } = deps
      const codigo = c.codigoDigitado
      const invalido = () => {
        removerCreditoAplicado(c)
        c.codigoRecusado = codigo
        ui.notify.error('Código Inválido!', 'Insira um código valido', { time: 10000 })
      }
      if (!CODIGO_CREDITO.test(codigo)) return invalido()
      verificando = codigo
      try {
        const credito = await ui.loading.ocupado(() => deps.validarCredito(codigo), 'Aguarde')
        c.codigoAplicado = credito
        const saldo = saldoDoCredito(credito)
        if (!isRecord(credito) || typeof credito.code !== 'string' || credito.code === '' || saldo === undefined) {
          invalido()
        } else if (saldo === 0) {
          ui.notify.warning(
            'Opps!',
            'Seu crédito foi encontrado, porém já foi utilizado totalmente, por favor adquira um novo crédito e tente novamente!',
            { time: 10000 },
          )
          removerCreditoAplicado(c)
          c.codigoRecusado = codigo
        } else {
          c.bilhete.credit_code = codigo
          ui.notify.success('Seu código foi aplicado com sucesso.')
        }
      } catch (err) {
        deps.log.warn('Falha ao verificar crédito', err)
        removerCreditoAplicado(c)
        if (!avisarMuitasTentativas(ui.notify, err))
          ui.notify.error('Opps!', 'Não foi possível verificar seu crédito, por favor confira e tente novamente!')
      } finally {
        verificando = null
        c.validarPremioMaximo()
      }
    },
  }
}

export type CamposDoCartaoOps = ReturnType<typeof createCamposDoCartao>
