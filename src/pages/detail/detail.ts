import { Screen } from '@/app/screen'

export interface SamplePicture {
  src: string
}
export interface SampleGuess extends SamplePicture {
  title: string
  title2: string
}
export interface SampleComment extends SamplePicture {
  nickname: string
  time: string
  zan: number | string
  content: string
}
export interface SampleDetail {
  title: string
  title2: string
  favorite: boolean
  imgList: SamplePicture[]
  episodeList: (string | number)[]
  guessList: Partial<SampleGuess>[]
  evaList: Partial<SampleComment>[]
}
export interface ShareEntry {
  type: number | string
  icon: string
  text: string
}

/** the suggestion grid keeps its shape while the sample data is on its way */
const PLACEHOLDER_GUESSES = 4

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : [])
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
/** a member that is text, or left out */
const given = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)
const figure = (value: unknown): number | string | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined

function guess(entry: Record<string, unknown>): Partial<SampleGuess> {
  return { src: given(entry.src), title: given(entry.title), title2: given(entry.title2) }
}

function comment(entry: Record<string, unknown>): Partial<SampleComment> {
  const { src, nickname, time, zan, content } = entry
  return { src: given(src), nickname: given(nickname), time: given(time), zan: figure(zan), content: given(content) }
}

function shareEntry(entry: Record<string, unknown>): ShareEntry {
  return { type: figure(entry.type) ?? '', icon: text(entry.icon), text: text(entry.text) }
}

function sampleDetail(value: unknown): SampleDetail {
  const record = isRecord(value) ? value : {}
  return {
    title: text(record.title),
    title2: text(record.title2),
    favorite: record.favorite === true,
    imgList: records(record.imgList).flatMap(({ src }) => (typeof src === 'string' ? [{ src }] : [])),
    episodeList: Array.isArray(record.episodeList)
      ? record.episodeList.filter((e): e is string | number => typeof e === 'string' || typeof e === 'number')
      : [],
    guessList: records(record.guessList).map(guess),
    evaList: records(record.evaList).map(comment),
  }
}

/** The showcase detail screen, filled from the app's built-in sample data. */
export default class DetailScreen extends Screen {
  loaded = false
  data: SampleDetail = {
    title: '',
    title2: '',
    favorite: false,
    imgList: [],
    episodeList: [],
    guessList: Array.from({ length: PLACEHOLDER_GUESSES }, () => ({})),
    evaList: [],
  }
  shareList: ShareEntry[] = []
  currentEpisode: string | number = 1
  shareOpen = false

  override async onLoad() {
    await this.loadData()
  }

  /** both sets arrive before anything is shown */
  async loadData() {
    const detail = await this.$api.json('detailData')
    const shares = await this.$api.json('shareList')
    this.loaded = true
    this.data = sampleDetail(detail)
    this.shareList = records(shares).map(shareEntry)
    this.nav.setTitle(this, this.data.title)
  }

  /** the share panel takes the back key while it is open */
  override onBackPress() {
    if (!this.shareOpen) return false
    this.shareOpen = false
    return true
  }

  isCurrentEpisode(label: string | number): boolean {
    return String(label) === String(this.currentEpisode)
  }

  changeEpisode(label: string | number) {
    this.currentEpisode = label
    this.$api.msg(`切换到第${label}项`)
  }

  toggleShare(open = !this.shareOpen) {
    this.shareOpen = open
  }

  favorite() {
    this.data.favorite = !this.data.favorite
  }
}
