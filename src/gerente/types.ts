/**
 * Shapes the house's sign-in record and its betting limits, and merges both into the shared event
 * and store types, so the bus and the store know these keys. The named fields are optional, so a
 * reader has to handle a missing one.
 */
export interface LimitesConfig {
  valor_aposta_minima?: number
  valor_aposta_maxima?: number
  numero_minimo_jogos?: number
  numero_maximo_jogos?: number
  multiplicador_maximo?: number
  premio_maximo?: number
  valor_comissao_premio_min?: number
  valor_comissao_premio_max?: number
  cambista_enabled?: boolean
  picpay_enabled?: boolean
  mercadopago_enabled?: boolean
  quantidade_dias_partidas?: number
  data_trava?: string
  aposta?: { whatsapp_required?: boolean }
  [field: string]: unknown
}

declare module '@/shared/events' {
  interface AppEvents {
    gerente: GerenteRecord
    /**
     * Undefined when the sign-in answer carried no configuracoes.
     */
    obterConfiguracoesLimiteEvent: LimitesConfig | undefined
  }
}

declare module '@/shared/store/localStorage' {
  interface StorageRecords {
    /** The signed-in house; written only by gerenteService. */
    gerente: GerenteRecord
  }
}

export interface GerenteRecord {
  /**
   * gerenteService refuses an answer where this is missing or empty.
   */
  token_pin?: string
  gerente?: { _id?: string; pin?: string; nome?: string; [field: string]: unknown }
  configuracoes?: LimitesConfig
  [field: string]: unknown
}
