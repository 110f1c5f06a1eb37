import { describe, expect, it } from 'vitest'
import { profile } from '@/testing/profileFixture'
import { MyProfilePresenter } from './MyProfilePresenter'

const STARTING_LIMITS = {
  requiredStreetAndNumber: false,
  requiredPostalCode: false,
  requiredCity: false,
  requiredContactPhone: false,
  postalCodeCharsValidationEnabled: false,
  fullNameMaxLength: 255,
  cityMaxLength: 100,
  contactEmailMaxLength: 100,
  streetAndNumberMaxLength: 100,
  postalCodeMaxLength: 50,
  contactPhoneMaxLength: 50,
}

const SERVER = {
  requiredStreetAndNumber: true,
  requiredPostalCode: true,
  requiredCity: true,
  requiredContactPhone: true,
  postalCodeCharsValidationEnabled: true,
  fullNameMaxLength: 80,
  cityMaxLength: 40,
  contactEmailMaxLength: 60,
  streetAndNumberMaxLength: 70,
  postalCodeMaxLength: 10,
  contactPhoneMaxLength: 20,
}

describe('MyProfilePresenter', () => {
  it.each([
    // company, method, invoicing mode -> number shown, number required, company name input
    [false, null, false, false, false, false],
    [false, 'Invoice', false, false, false, false],
    [false, null, true, false, false, false],
    [true, null, false, true, false, true],
    [true, 'CreditCard', false, true, false, true],
    [true, 'CreditCard', true, true, true, true],
    [true, 'Invoice', false, true, true, true],
    [true, 'invoice', false, true, false, true],
  ])(
    'company %s paying by %s, invoicing mode %s: number shown %s, required %s, company name %s',
    (isCompany, paymentMethod, mode, shown, required, companyName) => {
      const presenter = new MyProfilePresenter()
      presenter.generateView(profile({ isCompany, paymentMethod }), mode)
      expect(presenter.viewState).toEqual({
        ...STARTING_LIMITS,
        displayOrganizationNumber: shown,
        requiredOrganizationNumber: required,
        displayCompanyNameInput: companyName,
        displayFullNameInput: !companyName,
        showForm: false,
      })
    },
  )

  it.each([
    ['Invoice', false, true],
    ['CreditCard', false, false],
    [null, false, false],
    [undefined, true, true],
    ['CreditCard', true, true],
  ])('invoicing is enabled or being enabled for %s in mode %s: %s', (method, mode, expected) => {
    expect(new MyProfilePresenter().invoicingIsEnabledOrDuringEnabling(method, mode)).toBe(expected)
  })

  it('takes the eleven server parameters and nothing else', () => {
    const presenter = new MyProfilePresenter()
    presenter.generateView(profile({ isCompany: true }), false)
    presenter.setValidationStrategy({ ...SERVER, displayOrganizationNumber: false, showForm: true })
    expect(presenter.viewState).toMatchObject({
      ...SERVER,
      displayOrganizationNumber: true,
      showForm: false,
    })
  })

  it('keeps the starting value of a parameter left out or unusable', () => {
    const presenter = new MyProfilePresenter()
    const { requiredCity: _left, fullNameMaxLength: _out, ...partial } = SERVER
    presenter.setValidationStrategy({
      ...partial,
      requiredPostalCode: 'true',
      cityMaxLength: 0,
      postalCodeMaxLength: 12.5,
      contactPhoneMaxLength: null,
    })
    expect(presenter.viewState).toMatchObject({
      ...SERVER,
      requiredCity: false,
      fullNameMaxLength: 255,
      requiredPostalCode: false,
      cityMaxLength: 100,
      postalCodeMaxLength: 50,
      contactPhoneMaxLength: 50,
    })
    for (const nothing of [null, undefined, 'text', 7]) {
      const fresh = new MyProfilePresenter()
      fresh.setValidationStrategy(nothing)
      expect(fresh.viewState).toMatchObject({
        ...STARTING_LIMITS,
        postalCodeCharsValidationEnabled: true,
      })
    }
  })

  it.each([
    [false, false],
    [true, true],
    [undefined, true],
    [null, true],
    ['false', true],
  ])('the postal code check with the server flag %j is on: %s', (flag, on) => {
    const presenter = new MyProfilePresenter()
    const { postalCodeCharsValidationEnabled: _flag, ...rest } = SERVER
    presenter.setValidationStrategy(
      flag === undefined ? rest : { ...rest, postalCodeCharsValidationEnabled: flag },
    )
    expect(presenter.viewState.postalCodeCharsValidationEnabled).toBe(on)
  })

  it('starts over at each generateView and shows the form on request', () => {
    const presenter = new MyProfilePresenter()
    presenter.generateView(profile({ isCompany: true, paymentMethod: 'Invoice' }), false)
    presenter.setValidationStrategy(SERVER)
    presenter.setFormVisibility(true)
    expect(presenter.viewState.showForm).toBe(true)
    presenter.generateView(profile(), false)
    expect(presenter.viewState).toMatchObject({
      ...STARTING_LIMITS,
      showForm: false,
      displayOrganizationNumber: false,
      displayFullNameInput: true,
    })
    // A summary that was never loaded counts as a private customer.
    presenter.generateView(undefined, true)
    expect(presenter.viewState.displayFullNameInput).toBe(true)
  })
})
