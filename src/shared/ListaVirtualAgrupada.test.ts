/*
 * Mounts the grouped virtual list in a small host component and reads back from the DOM which
 * headers, rows and spacers it drew. The sizes given to the list are round, so the expected rows
 * and spacer heights can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import ListaVirtualAgrupada from './ListaVirtualAgrupada.vue'

interface Grupo {
  nome: string
  itens: string[]
}

/**
 * grupo('A', 2) holds A0 and A1; the prefix keeps the texts unique across groups, as they also
 * serve as item ids.
 */
const grupo = (nome: string, n: number): Grupo => ({ nome, itens: Array.from({ length: n }, (_, i) => `${nome}${i}`) })

function montar(grupos: Grupo[]) {
  const Tela = defineComponent({
    setup() {
      return () =>
        h(
          ListaVirtualAgrupada<Grupo, string>,
          {
            grupos,
            itens: (g: Grupo) => g.itens,
            nome: (g: Grupo) => g.nome,
            chaveDoGrupo: (g: Grupo) => g.nome,
            idDoItem: (item: string) => item,
            alturaCabecalho: 40,
            alturaItem: 100,
            margem: 10,
            // No extra rows beyond the view, so its height alone decides how many are drawn.
            overscan: () => 0,
          },
          {
            cabecalho: (p: { grupo: Grupo; indice: number; medir: (el: unknown) => void }) =>
              h('header', { ref: p.medir, 'data-index': p.indice }, p.grupo.nome),
            item: (p: { item: string; grupo: Grupo; indice: number; medir: (el: unknown) => void }) =>
              h('article', { ref: p.medir, 'data-index': p.indice }, `${p.grupo.nome}:${p.item}`),
          },
        )
    },
  })
  return mount(Tela, { attachTo: document.body })
}

describe('a virtual list of groups', () => {
  it('draws every header, the rows in view under theirs, and spacers standing for the others', async () => {
    const w = montar([grupo('A', 20), grupo('B', 30), grupo('C', 2)])
    await nextTick()
    // Headers and rows share one running index: A is 0 and its rows 1 to 20, B is 21 and its rows
    // 22 to 51, so C is 52.
    const cabecalhos = w.findAll('header').map((e) => [e.text(), e.attributes('data-index')])
    expect(cabecalhos).toEqual([
      ['A', '0'],
      ['B', '21'],
      ['C', '52'],
    ])
    const secoes = w.findAll('section.grupo')
    const linhas = secoes.map((s) => s.findAll('article').map((e) => [e.text(), Number(e.attributes('data-index'))]))
    // The view's height, jsdom's 768 px, holds A's header (50) and its first 8 rows.
    expect(linhas[0]).toEqual(Array.from({ length: 8 }, (_, i) => [`A:A${i}`, i + 1]))
    expect([linhas[1], linhas[2]]).toEqual([[], []])
    const espacos = secoes.map((s) => s.findAll('.espaco').map((e) => (e.element as HTMLElement).style.height))
    // Undrawn rows at 100 px each: A lacks 20 − 8 = 12, B all 30 and C both.
    expect(espacos).toEqual([['1200px'], ['3000px'], ['200px']])
    w.unmount()
  })
})
