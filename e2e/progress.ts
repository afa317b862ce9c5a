// One line per finished journey with a running count against the total, so a
// person watching `npm test` sees how far the end-to-end phase has come; a
// failure prints its error where it happened, and a summary closes the run.
import type { FullConfig, FullResult, Reporter, Suite, TestCase, TestResult } from '@playwright/test/reporter'

const MARK: Record<TestResult['status'], string> = { passed: '✓', failed: '✗', timedOut: '✗', skipped: '-', interrupted: '!' }

export default class Progress implements Reporter {
  private total = 0
  private done = 0
  private started = Date.now()
  private failed: string[] = []
  private flaky = 0

  onBegin(config: FullConfig, suite: Suite): void {
    this.total = suite.allTests().length
    this.started = Date.now()
    console.log(`Running ${this.total} journeys on ${config.workers} workers`)
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    // A retried test counts once, when its last try ends.
    if (result.status !== 'passed' && result.status !== 'skipped' && result.retry < test.retries) return
    if (result.status === 'passed' && result.retry > 0) this.flaky++
    this.done++
    const width = String(this.total).length
    const title = test.titlePath().slice(1).filter(Boolean).join(' › ')
    const line = `[${String(this.done).padStart(width)}/${this.total}] ${MARK[result.status]} ${title} (${(result.duration / 1000).toFixed(1)} s)`
    console.log(line)
    if (result.status === 'failed' || result.status === 'timedOut') {
      this.failed.push(title)
      for (const error of result.errors) console.log(indent(error.stack ?? error.message ?? String(error.value)))
      for (const a of result.attachments) if (a.path) console.log(indent(`${a.name}: ${a.path}`))
    }
  }

  onStdErr(chunk: string | Buffer): void {
    process.stderr.write(chunk)
  }

  onError(error: { message?: string; stack?: string }): void {
    console.log(indent(error.stack ?? error.message ?? 'error'))
  }

  onEnd(result: FullResult): void {
    const seconds = ((Date.now() - this.started) / 1000).toFixed(0)
    console.log(`\n${this.done - this.failed.length} of ${this.total} journeys passed in ${seconds} s (${result.status})${this.flaky ? `, ${this.flaky} only on a retry` : ''}`)
    for (const title of this.failed) console.log(`  ✗ ${title}`)
  }

  printsToStdio(): boolean {
    return true
  }
}

function indent(text: string): string {
  return text.split('\n').map((l) => `    ${l}`).join('\n')
}
