// The reference page named in the address (?v=a, b or c), all three in one page so they share its markup.
import { carregar as a } from './a'
import { carregar as b } from './b'
import { carregar as c } from './c'

const referencias: Record<string, () => Promise<void>> = { a, b, c }
const v = new URLSearchParams(location.search).get('v') ?? ''
const carregar = referencias[v]
if (!carregar) throw new Error(`referência desconhecida: ${v}`)
await carregar()
