/** Ends a Vitest run with one plain line that any log reader understands: "<label>: N passed, N failed". */
export default class SummaryReporter {
  constructor(label = 'tests') {
    this.label = label
  }

  onTestRunEnd(testModules) {
    let passed = 0
    let failed = 0
    let skipped = 0
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state
        if (state === 'passed') passed++
        else if (state === 'failed') failed++
        else skipped++
      }
    }
    const tail = skipped ? `, ${skipped} skipped` : ''
    process.stdout.write(`\n${this.label}: ${passed} passed, ${failed} failed${tail}\n`)
  }
}
