import type { Reporter } from 'vitest/reporters'
export default class SummaryReporter implements Reporter {
  constructor(label?: string)
}
