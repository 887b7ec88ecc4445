/*
 * Mounts two real toolkit components after importing the locale for its side effect, and reads
 * their loading texts.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { List, PullRefresh } from 'vant'
import './locale'

describe("the toolkit's own texts", () => {
  it('are Brazilian Portuguese: the list loading and the pull to refresh', async () => {
    const lista = mount(List, { props: { loading: true, finished: false } })
    const puxar = mount(PullRefresh, { props: { modelValue: false }, slots: { default: () => h('p') } })
    // Changed after mounting, since the component reacts to modelValue changing.
    await puxar.setProps({ modelValue: true })
    expect([lista.text(), puxar.text()]).toEqual(['Carregando...', 'Carregando...'])
  })
})
