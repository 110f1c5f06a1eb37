import { describe, expect, it } from 'vitest'
import { RetryPaymentsPresenter, type RetryPaymentsViewState } from './RetryPaymentsPresenter'

// The screen's flags by letter: A retry button, P in progress, F failed, B still blocked,
// N not available, C change card, U timed out.
const LETTERS: Record<string, keyof RetryPaymentsViewState> = {
  A: 'displayRetryPaymentsAllowedButton',
  P: 'displayRetryPaymentsInProgressButton',
  F: 'displayRetryPaymentsFailedButton',
  B: 'displayAgreementStillBlockedButton',
  N: 'displayRetryPaymentsNotAllowedButton',
  C: 'displayChangeCreditCardButton',
  U: 'displayRetryResultUnknownButton',
}

const shown = (p: RetryPaymentsPresenter) =>
  Object.entries(LETTERS)
    .filter(([, flag]) => p.viewState[flag])
    .map(([letter]) => letter)
    .join('')

type Step =
  | ['generateView']
  | [
      (
        | 'updateRetryAvailability'
        | 'updateRetryingProgressState'
        | 'setRetryFailed'
        | 'updateAgreementBlockedState'
        | 'updateRetryUnknownState'
      ),
      boolean,
    ]

// The steps the screen takes into each state of its state table.
const ready = (can: boolean): Step[] => [['generateView'], ['updateRetryAvailability', can]]
const retrying: Step[] = [...ready(true), ['updateRetryingProgressState', true]]
const failed = (renewed: boolean): Step[] => [
  ...retrying,
  ['updateRetryAvailability', renewed],
  ['setRetryFailed', true],
  ['updateRetryingProgressState', false],
]
const followed = (end: Step): Step[] => [
  ...retrying,
  end,
  ['updateRetryingProgressState', false],
  ['updateRetryAvailability', false],
]
const stillBlocked = followed(['updateAgreementBlockedState', true])
const timedOut = followed(['updateRetryUnknownState', true])

describe('RetryPaymentsPresenter', () => {
  it.each<{ state: string; steps: Step[]; flags: string }>([
    { state: 'Checking', steps: [['generateView']], flags: '' },
    { state: 'Ready, retry allowed', steps: ready(true), flags: 'AC' },
    { state: 'Ready, retry not allowed', steps: ready(false), flags: 'NC' },
    { state: 'Retrying', steps: retrying, flags: 'PC' },
    { state: 'Failed, renewed check allows', steps: failed(true), flags: 'AFC' },
    { state: 'Failed, renewed check refuses', steps: failed(false), flags: 'FNC' },
    { state: 'Still blocked', steps: stillBlocked, flags: 'BNC' },
    { state: 'Timed out', steps: timedOut, flags: 'NCU' },
    {
      state: 'Retrying again after a failure: F cleared',
      steps: [...failed(true), ['updateRetryingProgressState', true]],
      flags: 'PC',
    },
    {
      state: 'a new retry after still blocked: B and N stay',
      steps: [...stillBlocked, ['updateRetryingProgressState', true]],
      flags: 'PBNC',
    },
    {
      state: 'a new retry after timing out: U cleared',
      steps: [...timedOut, ['updateRetryingProgressState', true]],
      flags: 'PNC',
    },
    {
      state: 'change card stays once set',
      steps: [...ready(true), ['updateRetryAvailability', false], ['setRetryFailed', false]],
      flags: 'NC',
    },
    {
      state: 'generateView clears everything',
      steps: [...stillBlocked, ['generateView']],
      flags: '',
    },
  ])('$state shows $flags', ({ steps, flags }) => {
    const presenter = new RetryPaymentsPresenter()
    for (const [operation, value] of steps) {
      if (operation === 'generateView') presenter.generateView()
      else presenter[operation](value as boolean)
    }
    expect(shown(presenter)).toBe(flags)
  })
})
