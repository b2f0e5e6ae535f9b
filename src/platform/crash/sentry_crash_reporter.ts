import { captureException, dedupeIntegration, flush, init } from '@sentry/browser';
import type { CrashReport, CrashReporter } from './crash_reporter';

/** Crash reports to a Sentry DSN; the client is loaded only when a DSN is set. */
export class SentryCrashReporter implements CrashReporter {
  private constructor(private readonly fallback: CrashReporter) {}

  /** Start-up loads this module only when a DSN is set, so the client is not in the main bundle. */
  static async create(dsn: string, release: string, fallback: CrashReporter): Promise<SentryCrashReporter> {
    init({
      dsn,
      release,
      // The terminal installs its own hooks; Sentry's would report every error twice.
      defaultIntegrations: false,
      integrations: [dedupeIntegration()],
    });
    return new SentryCrashReporter(fallback);
  }

  record(report: CrashReport): void {
    this.fallback.record(report);
    try {
      const error = new Error(report.message);
      if (report.stack) error.stack = report.stack;
      captureException(error, {
        level: report.kind === 'framework' ? 'error' : 'warning',
        tags: { kind: report.kind },
        extra: { context: report.context, information: report.information },
      });
    } catch {
      // The local log still has it.
    }
  }

  flush(timeoutMs = 2_000): Promise<boolean> {
    return flush(timeoutMs);
  }
}
