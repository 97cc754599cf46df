/*
 * Counts finished tests per project and prints the totals when the run ends; a row is made by a
 * project's first finished test, so a project that ran none gets no line.
 */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** One line per engine after the run: its name and version, and how its tests went. */
export default class EngineSummary implements Reporter {
  private engines = new Map<string, { label: string; passed: number; failed: number; skipped: number }>();

  onTestEnd(test: TestCase, result: TestResult): void {
    const project = test.parent.project()?.name ?? '?';
    const row = this.engines.get(project) ?? { label: project, passed: 0, failed: 0, skipped: 0 };
    // A test that never launched its browser carries no engine annotation, so the row keeps the
    // label it has, at first the project's name.
    row.label = result.annotations.find((a) => a.type === 'engine')?.description ?? test.annotations.find((a) => a.type === 'engine')?.description ?? row.label;
    // A test marked as expected to fail, and failing, counts as passed.
    if (result.status === 'skipped') row.skipped++;
    else if (result.status === test.expectedStatus) row.passed++;
    else row.failed++;
    this.engines.set(project, row);
  }

  onEnd(): void {
    console.log('\nEngines:');
    for (const { label, passed, failed, skipped } of this.engines.values())
      console.log(`  ${label.padEnd(34)} ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  }
}
