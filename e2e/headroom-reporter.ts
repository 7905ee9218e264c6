import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

// Prints, at the end of a run, each project's slowest tests with their time beside their bound,
// so a test creeping toward its bound shows before it fails on a busy machine.
const SHOWN = Number(process.env.E2E_SLOWEST ?? 5);

interface Timing {
  title: string;
  project: string;
  ms: number;
  bound: number;
  status: TestResult['status'];
}

export default class HeadroomReporter implements Reporter {
  private readonly timings: Timing[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'skipped') return;
    const project = test.parent.project()?.name ?? '';
    const file = test.location.file.replace(/^.*[\\/]e2e[\\/]/, 'e2e/');
    this.timings.push({
      title: `${file}:${test.location.line} ${test.title}`,
      project,
      ms: result.duration,
      // The bound the test ran under, with test.slow() or test.setTimeout() applied.
      bound: test.timeout,
      status: result.status,
    });
  }

  onEnd(_result: FullResult): void {
    if (this.timings.length === 0) return;
    const lines: string[] = ['', 'Slowest tests (time / bound):'];
    const projects = [...new Set(this.timings.map((t) => t.project))].sort();
    for (const project of projects) {
      const slowest = this.timings
        .filter((t) => t.project === project)
        .sort((a, b) => b.ms / b.bound - a.ms / a.bound)
        .slice(0, SHOWN);
      lines.push(`  [${project}]`);
      for (const t of slowest) {
        const share = Math.round((t.ms / t.bound) * 100);
        const mark =
          t.status === 'passed' ? (t.ms > t.bound / 2 ? ' over half its bound' : '') : ` ${t.status}`;
        lines.push(
          `    ${(t.ms / 1000).toFixed(1)} s / ${(t.bound / 1000).toFixed(0)} s (${share} %)${mark}  ${t.title}`,
        );
      }
    }
    const over = this.timings.filter((t) => t.status === 'passed' && t.ms > t.bound / 2).length;
    lines.push(`  passing tests over half their bound: ${over}`);
    console.log(lines.join('\n'));
  }

  printsToStdio(): boolean {
    return false;
  }
}
