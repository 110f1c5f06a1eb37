// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createForm } from '@/core/forms'
import { SERVICES_KEY } from '@/templates/useScreen'
import FormField from './FormField.vue'

/** The UI kit's input as a plain element that keeps what it is given. */
const IonInputStub = defineComponent({
  inheritAttrs: false,
  props: { label: { type: String, default: '' }, value: { type: String, default: '' } },
  emits: ['ionInput'],
  setup(props, { attrs, slots, emit }) {
    return () =>
      h(
        'div',
        { ...attrs, class: ['ion-input', attrs.class], label: props.label, value: props.value },
        [
          h('input', {
            onInput: (e: Event) =>
              emit('ionInput', { detail: { value: (e.target as HTMLInputElement).value } }),
          }),
          slots.default?.(),
        ],
      )
  },
})

function mountField() {
  const form = createForm({
    password: {
      required: true,
      minLength: 7,
      trim: false,
      hint: { key: 'SIGNUP.PASSWORD_REQUIREMENT', marks: ['minlength'] },
    },
  })
  const wrapper = mount(FormField, {
    props: {
      form,
      name: 'password' as const,
      labelKey: 'COMMON.PASSWORD',
      testId: 'pw',
      type: 'password',
    },
    slots: { end: () => h('button', { slot: 'end' }, 'eye') },
    global: {
      provide: {
        [SERVICES_KEY as symbol]: {
          translator: { t: (key: string, p?: object) => (p ? `${key} ${JSON.stringify(p)}` : key) },
        },
      },
      stubs: { IonInput: IonInputStub, IonItem: { template: '<ion-item><slot /></ion-item>' } },
    },
  })
  const input = () => wrapper.find('.ion-input')
  return { form, wrapper, input }
}

describe('FormField', () => {
  it('labels the input, hands it the given attributes and the end slot', () => {
    const { input } = mountField()
    expect(input().attributes()).toMatchObject({
      label: 'COMMON.PASSWORD',
      type: 'password',
      'data-testid': 'pw',
    })
    expect(input().find('button').text()).toBe('eye')
  })

  it('describes the input by its error lines and hint, which follow the rules after a submit', async () => {
    const { form, wrapper, input } = mountField()
    const ids = input().attributes('aria-describedby')!.split(' ')
    const errors = wrapper.find(`#${ids[0]}`)
    const hint = wrapper.find(`#${ids[1]}`)
    expect(errors.attributes('role')).toBe('alert')
    expect(hint.text()).toBe('(SIGNUP.PASSWORD_REQUIREMENT)')
    expect(errors.text()).toBe('')
    expect(input().classes()).not.toContain('ion-invalid')

    form.submit()
    await nextTick()
    expect(errors.text()).toBe('VALIDATION.REQUIRED')
    expect(input().classes()).toEqual(expect.arrayContaining(['ion-invalid', 'ion-touched']))
    expect(wrapper.find('ion-item').classes()).toContain('field-invalid')

    await input().find('input').setValue('abc')
    expect(form.fields.password.text).toBe('abc')
    expect(errors.text()).toBe('')
    expect(hint.classes()).toContain('field-error')
    expect(input().classes()).toContain('ion-invalid')

    await input().find('input').setValue('abcdefg')
    expect(hint.classes()).not.toContain('field-error')
    expect(input().classes()).not.toContain('ion-invalid')
  })
})
