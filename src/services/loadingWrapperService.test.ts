import { describe, expect, it } from 'vitest'
import { LoadingWrapperService } from './loadingWrapperService'
import { FakeOverlay } from '@/testing/fakePlatform'

describe('LoadingWrapperService', () => {
  it('does not count: three shows and one hide leave the overlay hidden', () => {
    const loadingOverlay = new FakeOverlay()
    const wrapper = new LoadingWrapperService({ loadingOverlay })
    wrapper.showLoading()
    wrapper.showLoading()
    wrapper.showLoading()
    expect(loadingOverlay.shows).toBe(1)
    expect(wrapper.isLoaderActive).toBe(true)
    wrapper.hideLoading()
    expect(loadingOverlay.showing).toBe(false)
    expect(wrapper.isLoaderActive).toBe(false)
  })

  it('hide without a show touches nothing', () => {
    const loadingOverlay = new FakeOverlay()
    new LoadingWrapperService({ loadingOverlay }).hideLoading()
    expect(loadingOverlay.hides).toBe(0)
  })
})
