import type { AppConfig } from '@/shared/config/appConfig'
import type { Time } from './types'

/** Base addresses of the crest and flag services; unset ones are the API host's. */
export interface ServicosImagem {
  escudo: string
  escudoAlternativo: string
  bandeira: string
}

export function servicosImagem(config: Pick<AppConfig, 'SERVER_URL' | 'settings'>): ServicosImagem {
  const base = config.SERVER_URL.replace(/\/+$/, '')
  const s = config.settings
  return {
    escudo: s.escudoUrl || base,
    escudoAlternativo: s.escudoAlternativoUrl || base,
    bandeira: s.bandeiraUrl || base,
  }
}

const chave = (v: unknown): string | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'string' && v.trim() !== '') return v.trim()
  return null
}

/** The crest of a team: its first service key, else its second, else null (the app's own crest). */
export function urlEscudo(time: Time | null | undefined, s: ServicosImagem): string | null {
  if (!time || typeof time !== 'object') return null
  const id = chave(time.image_id)
  // Keys go into a path: encoded so a key can never leave its folder.
  if (id !== null) return `${s.escudo}/images/team/m/${encodeURIComponent(id)}.png`
  const url = chave(time.image_url)
  if (url !== null) return `${s.escudoAlternativo}/res/image/data/${encodeURIComponent(url)}.png`
  return null
}

/** The flag of a championship's country; none for competitions without a country. */
export function urlBandeira(pais: unknown, s: ServicosImagem): string | null {
  if (typeof pais !== 'string') return null
  const codigo = pais.trim()
  if (codigo === '' || codigo.toLowerCase() === 'international') return null
  return `${s.bandeira}/24x18/${encodeURIComponent(codigo.toLowerCase())}.png`
}
