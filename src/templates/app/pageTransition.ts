// Push and pop between screens, played with the UI kit's own page animations of the current
// look, as its navigation would. The hooks serve a <Transition :css="false"> around a keyed
// screen: Vue reports the screen left first, then the one built, in the same update, so the two
// are paired into one animation. The screen left is removed once it ends.
import type { Animation, TransitionOptions } from '@ionic/core/components'
import { useRouter } from 'vue-router'
import { pageMoveOf } from '@/core/NavigationService'

type PageAnimation = (navEl: HTMLElement, opts: TransitionOptions) => Animation
type Mode = 'ios' | 'md'

const loaders: Record<Mode, () => Promise<{ pageAnimation: PageAnimation }>> = {
  ios: () => import('./iosPageAnimation'),
  md: () => import('./mdPageAnimation'),
}
const loaded: Partial<Record<Mode, Promise<PageAnimation>>> = {}

/** The look's page animation, fetched once. A failed fetch is tried again at the next move. */
export function pageAnimation(mode: Mode): Promise<PageAnimation> {
  const found =
    loaded[mode] ??
    loaders[mode]().then(
      (m) => m.pageAnimation,
      (error: unknown) => {
        delete loaded[mode]
        throw error
      },
    )
  loaded[mode] = found
  return found
}

export function currentMode(): Mode {
  return document.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md'
}

const reducedMotion = () => matchMedia('(prefers-reduced-motion: reduce)').matches

interface Leaving {
  el: HTMLElement
  done: () => void
}

export interface PageTransitionHooks {
  onLeave(el: Element, done: () => void): void
  onEnter(el: Element, done: () => void): void
}

export function usePageTransition(): PageTransitionHooks {
  const router = useRouter()
  let leaving: Leaving | undefined
  // Ends the move under way at once, when the next one starts before it finished.
  let finishRunning: (() => void) | undefined

  function onLeave(el: Element, done: () => void): void {
    finishRunning?.()
    const left: Leaving = { el: el as HTMLElement, done }
    leaving = left
    // No screen entered in this update (the view emptied): nothing to pair it with.
    queueMicrotask(() => {
      if (leaving !== left) return
      leaving = undefined
      done()
    })
  }

  function onEnter(el: Element, done: () => void): void {
    const left = leaving
    leaving = undefined
    // Read now: a screen entered as a push may have cleared the history while it was built.
    const move = pageMoveOf(router.currentRoute.value)
    if (!left || move === 'none' || reducedMotion()) {
      left?.done()
      done()
      return
    }
    play(el as HTMLElement, left, move, done)
  }

  function play(entering: HTMLElement, left: Leaving, move: 'forward' | 'back', done: () => void) {
    const back = move === 'back'
    // The screen that moves over the other is on top: the new one on a push, the old on a pop.
    const above = back ? left.el : entering
    above.style.zIndex = '1'
    // As the kit's navigation does, the screen left takes no more taps.
    left.el.inert = true
    let animation: Animation | undefined
    let finished = false
    const finish = () => {
      if (finished) return
      finished = true
      if (finishRunning === finish) finishRunning = undefined
      animation?.destroy()
      above.style.zIndex = ''
      entering.style.visibility = ''
      left.done()
      done()
    }
    finishRunning = finish
    const mode = currentMode()
    const ready = loaded[mode]
    // Until the animation's code is here, the new screen stays hidden rather than jump in.
    if (!ready) entering.style.visibility = 'hidden'
    pageAnimation(mode).then((build) => {
      if (finished) return
      entering.style.visibility = ''
      animation = build(entering.parentElement ?? entering, {
        enteringEl: entering,
        leavingEl: left.el,
        direction: back ? 'back' : 'forward',
        mode,
        showGoBack: !back,
        baseEl: entering.parentElement ?? entering,
      } as TransitionOptions)
      animation.onFinish(finish, { oneTimeCallback: true })
      animation.play().catch(finish)
    }, finish)
  }

  return { onLeave, onEnter }
}
