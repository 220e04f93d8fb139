import { DesignSheetScreen, type DesignSettings } from './design-sheet'

export default class PosterScreen extends DesignSheetScreen {
  readonly settings: DesignSettings = { kind: 'poster', cacheKey: 'POSTER', prompt: '请选择海报样式：' }
}
