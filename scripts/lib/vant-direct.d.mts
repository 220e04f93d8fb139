import type { ComponentResolver } from 'unplugin-vue-components'
export declare function directVant<R extends ComponentResolver>(resolver: R): R
