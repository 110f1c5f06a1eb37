// Screen lifetimes for templates: a controller is created on entry with a fresh scope and is
// disposed, with its scope, when the screen is left. Nothing is cached between visits.
import { inject, onUnmounted, provide, type InjectionKey } from 'vue'
import type { Scope } from '@/core/Scope'
import type { Controller, ScreenContext } from '@/core/ScreenContext'
import type { RootViewModel } from '@/core/RootViewModel'
import type { StateParams } from '@/core/NavigationService'
import type { Services } from '@/controllers/Services'

export const SERVICES_KEY: InjectionKey<Services> = Symbol('services')
export const SCOPE_KEY: InjectionKey<Scope> = Symbol('scope')
export const ROOT_VM_KEY: InjectionKey<{ current?: RootViewModel }> = Symbol('rootVm')

export function useServices(): Services {
  const services = inject(SERVICES_KEY)
  if (!services) throw new Error('useServices: no services provided')
  return services
}

/** The translation lookup for templates. */
export function useT(): (key: string, params?: Readonly<Record<string, unknown>>) => string {
  const translator = useServices().translator
  return (key, params) => translator.t(key, params)
}

/** Called by the root frame once its controller exists; later screens read it through their context. */
export function provideRootVm(vm: RootViewModel): void {
  const holder = inject(ROOT_VM_KEY)
  if (holder) holder.current = vm
}

type ControllerClass<C extends Controller, A extends unknown[]> = new (
  ctx: ScreenContext,
  services: Services,
  ...args: A
) => C

export interface UseScreenOptions<A extends unknown[]> {
  args?: A
  /** The scope to live in (modals get theirs from the opener); otherwise a child of the enclosing one. */
  scope?: Scope
  params?: StateParams
}

export function useScreen<C extends Controller, A extends unknown[] = []>(
  Ctrl: ControllerClass<C, A>,
  options: UseScreenOptions<A> = {},
): C {
  const services = useServices()
  const parent = inject(SCOPE_KEY, services.rootScope)
  const scope = options.scope ?? parent.createChild()
  const rootHolder = inject(ROOT_VM_KEY, {})
  const ctx: ScreenContext = {
    scope,
    params: options.params ?? services.navigation.currentParams(),
    get rootVm() {
      return rootHolder.current as RootViewModel
    },
    navigation: services.navigation,
  }
  provide(SCOPE_KEY, scope)
  const ctrl = new Ctrl(ctx, services, ...((options.args ?? []) as A))
  onUnmounted(() => {
    ctrl.dispose()
    scope.destroy()
  })
  return ctrl
}
