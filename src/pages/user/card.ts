import { DesignSheetScreen, type DesignSettings } from './design-sheet'

export default class CardScreen extends DesignSheetScreen {
  readonly settings: DesignSettings = { kind: 'card', cacheKey: 'CARD', prompt: '请选择名片样式：' }
}
