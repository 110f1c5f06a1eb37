// The tutorial: three slides; the buttons under them follow the slide shown.
import { reactive } from 'vue'
import { STATES, STORAGE } from '@/consts'
import { toDisposable, type Disposable } from '@/core/Disposable'
import type { ScreenContext } from '@/core/ScreenContext'
import type { Services } from './Services'

/** What the template's slide box lets the controller do. */
export interface SlideBox {
  previous(): void
  next(): void
}

export const FIRST_SLIDE = 0
export const LAST_SLIDE = 2

export class TutorialCtrl {
  readonly vm: {
    nextButtonVisible: boolean
    backButtonVisible: boolean
    readonly didTutorial: boolean
    /** The application's name, in the first slide's text. */
    readonly appName: string
  }

  private slideBox: SlideBox | undefined

  constructor(
    private readonly ctx: ScreenContext,
    private readonly deps: Pick<Services, 'localStore' | 'appState'>,
  ) {
    // Read once: a user who reopens the tutorial later ends it with Close, not Start.
    const didTutorial = deps.localStore.get<unknown>(STORAGE.DID_TUTORIAL) === true
    const appState = deps.appState
    this.vm = reactive({
      nextButtonVisible: true,
      backButtonVisible: false,
      didTutorial,
      get appName(): string {
        return appState.appName
      },
    })
  }

  attachSlideBox(box: SlideBox): Disposable {
    this.slideBox = box
    return toDisposable(() => {
      if (this.slideBox === box) this.slideBox = undefined
    })
  }

  slideChanged(index: number): void {
    this.vm.nextButtonVisible = index !== LAST_SLIDE
    this.vm.backButtonVisible = index !== FIRST_SLIDE
  }

  isStartButtonVisible(): boolean {
    return !this.vm.nextButtonVisible && !this.vm.didTutorial
  }

  isCloseButtonVisible(): boolean {
    return !this.vm.nextButtonVisible && this.vm.didTutorial
  }

  back(): void {
    this.slideBox?.previous()
  }

  next(): void {
    this.slideBox?.next()
  }

  start(): void {
    this.deps.localStore.set(STORAGE.DID_TUTORIAL, true)
    void this.ctx.navigation.go(STATES.SIGNUP, {}, { historyRoot: true })
  }

  close(): void {
    void this.ctx.navigation.go(STATES.HOME, {}, { historyRoot: true })
  }

  dispose(): void {
    this.slideBox = undefined
  }
}
