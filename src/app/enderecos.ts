/**
 * The addresses of the two states routed before the frame loads. The state table and the router both
 * take them from here, so the table stays out of the first screen's code. The code of a house's link
 * may be empty: that address still opens the link's screen, which sends on to the bookmaker screen.
 */
export const ENDERECOS_DE_ENTRADA = { gerente: '/gerente', banca: '/banca/:code?' } as const
