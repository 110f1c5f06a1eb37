// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onMounted, onUnmounted } from 'vue'
import { mount } from '@vue/test-utils'
import { homeHistoryLists } from '@/presenters/homeHistory'
import HomeHistory from './HomeHistory.vue'

describe('homeHistoryLists', () => {
  it.each([
    { type: 'PAYMENTS', lists: { payments: true, invoices: false } },
    { type: 'INVOICES', lists: { payments: false, invoices: true } },
    { type: '', lists: { payments: false, invoices: false } },
    { type: 'payments', lists: { payments: false, invoices: false } },
    { type: undefined, lists: { payments: false, invoices: false } },
  ])('$type holds $lists', ({ type, lists }) => {
    expect(homeHistoryLists(type)).toEqual(lists)
  })
})

describe('HomeHistory', () => {
  function stub(name: string, log: string[]) {
    return defineComponent({
      name,
      setup() {
        onMounted(() => log.push(`+${name}`))
        onUnmounted(() => log.push(`-${name}`))
        return () => h('div', { class: name })
      },
    })
  }

  function mountArea(historyType: string, displayHistory: boolean) {
    const log: string[] = []
    const wrapper = mount(HomeHistory, {
      props: { historyType, displayHistory },
      global: {
        stubs: {
          PaymentHistory: stub('PaymentHistory', log),
          InvoiceHistory: stub('InvoiceHistory', log),
        },
      },
    })
    return { wrapper, log }
  }

  it('creates the list of the type while hidden, and shows it when asked', async () => {
    const { wrapper, log } = mountArea('PAYMENTS', false)
    expect(log).toEqual(['+PaymentHistory'])
    expect(wrapper.find('.PaymentHistory').exists()).toBe(true)
    expect((wrapper.element as HTMLElement).style.display).toBe('none')

    await wrapper.setProps({ displayHistory: true })
    expect((wrapper.element as HTMLElement).style.display).toBe('')
    expect(log).toEqual(['+PaymentHistory'])
  })

  it('a change of type ends the old list and creates the new one; empty holds neither', async () => {
    const { wrapper, log } = mountArea('', true)
    expect(log).toEqual([])
    await wrapper.setProps({ historyType: 'PAYMENTS' })
    await wrapper.setProps({ historyType: 'INVOICES' })
    await wrapper.setProps({ historyType: '' })
    await nextTick()
    expect(log).toEqual([
      '+PaymentHistory',
      '-PaymentHistory',
      '+InvoiceHistory',
      '-InvoiceHistory',
    ])
    expect(wrapper.find('.InvoiceHistory').exists()).toBe(false)
  })
})
