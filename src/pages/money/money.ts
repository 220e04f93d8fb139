import { Screen } from '@/app/screen'

/** Registered so that its route opens; nothing leads here and it holds nothing. */
export default class MoneyScreen extends Screen {}
