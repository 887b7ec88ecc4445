import { Locale } from 'vant'
import ptBR from 'vant/es/locale/lang/pt-BR'

// The toolkit's own texts (pull to refresh, the list's loading line) default to Chinese. Set once,
// when the frame's chunk loads: the bookmaker screen shows none of them.
Locale.use('pt-BR', ptBR)
