import type { CrashReport, CrashReporter } from './crash_reporter';

export const CRASH_LOG_KEY = 'terminal.crashReports';
export const CRASH_LOG_LIMIT = 50;

export interface StoredCrashReport extends CrashReport {
  readonly at: number;
}

/**
 * Keeps the last reports in a bounded log (in memory and, where the browser has it, in
 * localStorage so that they survive a reload) and writes each to the console.
 */
export class LocalCrashReporter implements CrashReporter {
  private readonly reports: StoredCrashReport[];

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage,
    private readonly limit = CRASH_LOG_LIMIT,
    private readonly clock: () => number = Date.now,
  ) {
    this.reports = this.load();
  }

  record(report: CrashReport): void {
    try {
      console.error(
        `[CRASH ${report.kind}] ${report.message}${report.context ? ` (${report.context})` : ''}`,
      );
      this.reports.push({ ...report, at: this.clock() });
      if (this.reports.length > this.limit) this.reports.splice(0, this.reports.length - this.limit);
      this.storage?.setItem(CRASH_LOG_KEY, JSON.stringify(this.reports));
    } catch {
      // The reporter is the last resort; it must not raise errors of its own.
    }
  }

  recent(): readonly StoredCrashReport[] {
    return [...this.reports];
  }

  private load(): StoredCrashReport[] {
    try {
      const stored = JSON.parse(this.storage?.getItem(CRASH_LOG_KEY) ?? '[]');
      return Array.isArray(stored) ? stored.slice(-this.limit) : [];
    } catch {
      return [];
    }
  }
}
