// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SERVICES_KEY } from '@/templates/useScreen'
import { testWorld } from '@/testing/testWorld'
import RichText from './RichText.vue'

describe('RichText', () => {
  it('renders the catalogue markup and inserts parameter values as text', () => {
    const world = testWorld()
    world.translator.t = (key, params) =>
      key === 'SIGNUP.REGISTRATION_SUCCESSFUL_COPY'
        ? `Your ${String(params?.appName)} account<br/>was <b>created</b>`
        : key
    const wrapper = mount(RichText, {
      props: {
        textKey: 'SIGNUP.REGISTRATION_SUCCESSFUL_COPY',
        params: { appName: '<img src=x onerror=alert(1)>' },
        tag: 'p',
      },
      global: { provide: { [SERVICES_KEY as symbol]: world.services } },
    })
    const p = wrapper.get('p')
    expect(p.findAll('br')).toHaveLength(1)
    expect(p.find('b').text()).toBe('created')
    expect(p.find('img').exists()).toBe(false)
    expect(p.text()).toContain('Your <img src=x onerror=alert(1)> account')
  })

  it('renders a given catalogue text in place of a key, with the same reduction', () => {
    const world = testWorld()
    const wrapper = mount(RichText, {
      props: { text: 'Yes.<br/>Open <b>Vehicles</b> <script>x()</script><i>i</i>', tag: 'div' },
      global: { provide: { [SERVICES_KEY as symbol]: world.services } },
    })
    const div = wrapper.get('div')
    expect(div.findAll('br')).toHaveLength(1)
    expect(div.find('b').text()).toBe('Vehicles')
    expect(div.find('script').exists()).toBe(false)
    expect(div.find('i').exists()).toBe(false)
    expect(div.text()).toContain('<script>x()</script><i>i</i>')
  })
})
