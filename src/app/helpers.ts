import type { Feedback } from '@/platform/feedback'
import type { ApiService } from './api-service'

export type SampleDataName = 'detailData' | 'shareList'

/** The helpers every screen reaches as `$api`. */
export interface AppHelpers {
  /** a short text toast; an empty title shows nothing */
  msg(title?: string, duration?: number, mask?: boolean, icon?: 'none' | 'success' | 'loading' | 'error'): void
  /** the screen directly below the top one, or undefined on the bottom screen */
  prePage<T = unknown>(): T | undefined
  /** a built-in sample data set */
  json(name: SampleDataName): Promise<unknown>
  service: ApiService
}

export function createAppHelpers(deps: {
  feedback: Feedback
  prePage: () => unknown
  service: ApiService
}): AppHelpers {
  return {
    msg(title, duration = 1500, mask = false, icon = 'none') {
      if (!title) return
      deps.feedback.toast({ title, duration, mask, icon })
    },
    prePage<T>() {
      return deps.prePage() as T | undefined
    },
    async json(name) {
      const { SAMPLE_DATA } = await import('./sample-data')
      return SAMPLE_DATA[name]
    },
    service: deps.service,
  }
}
