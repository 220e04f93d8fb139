import { describe, expect, it } from 'vitest'
import { ok } from '@protocol/envelope'
import type { RegionDirectory } from '@/lib/region-directory'
import { transportFailure } from '@/platform/testing'
import type { Backend, Scripted, SubOpHandlers, SubReplyData } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'

interface Answers {
  getCate: Scripted<SubReplyData<'getYellowPage', 'getCate'>>[]
  getFac: Scripted<SubReplyData<'getYellowPage', 'getFac'>>[]
}

/** the screens drawn by the region directory, with their backend operation */
const directories = [
  ['the yellow pages', '/pages/user/yellowpage', 'getYellowPage'],
  ['the super factories', '/pages/index/superfactory', 'getSuperFactoryList'],
] as const

interface DirectoryScreen {
  directory: RegionDirectory<unknown>
  retry(): Promise<void>
}

const tree: SubReplyData<'getYellowPage', 'getCate'> = [{ province: '浙江', city: [{ city: '东阳' }] }]
const firms = [{ id: 1, name: '红木厂 1' }]

describe.each(directories)('the load states of %s', (_, route, op) => {
  /** the tree and the first city's page answer from these queues, the last answer repeating */
  async function open(answers: Answers) {
    const next = <T>(queue: T[]) => (queue.length > 1 ? queue.shift()! : queue[0])
    // the two directories ask alike and their entries share these members
    const both: SubOpHandlers<'getYellowPage'> = {
      getCate: () => next(answers.getCate),
      getFac: () => next(answers.getFac),
    }
    const rt = testRuntime({ backend: { [op]: both } as Backend })
    const screen = await rt.open<DirectoryScreen>(route)
    await rt.nav.settled()
    const shown = () => [screen.directory.status.phase, screen.directory.entries.length]
    return { screen, shown }
  }

  it.each<[string, Answers]>([
    ['the tree', { getCate: [transportFailure(), ok(tree)], getFac: [ok(firms)] }],
    ['the first city', { getCate: [ok(tree)], getFac: [transportFailure(), ok(firms)] }],
  ])('when %s could not be had: the retry view, then 重新加载 brings the list', async (__, answers) => {
    const { screen, shown } = await open(answers)
    expect(shown()).toEqual(['failed', 0])
    await screen.retry()
    expect(shown()).toEqual(['loaded', 1])
  })

  it.each<[string, Answers]>([
    ['a tree without cities', { getCate: [ok([])], getFac: [ok(firms)] }],
    ['a city without entries', { getCate: [ok(tree)], getFac: [ok([])] }],
  ])('%s is the empty state, not endless skeletons', async (__, answers) => {
    const { shown } = await open(answers)
    expect(shown()).toEqual(['loaded', 0])
  })
})
