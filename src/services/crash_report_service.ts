import { type CrashReport, type CrashReporter, crashReportOf } from '../platform/crash/crash_reporter';
import { SingletonSlot } from '../util/singleton';

/** The process-wide door to the crash-report facility chosen at start-up. */
export class CrashReportService {
  static readonly slot = new SingletonSlot<CrashReportService>('CrashReportService');

  static get instance(): CrashReportService {
    return CrashReportService.slot.get();
  }

  /** Reports through the instance when there is one, else to the console; never throws. */
  static report(error: unknown, extra: { context?: string; information?: readonly string[] } = {}): void {
    const service = CrashReportService.slot.peek();
    if (service) service.recordNonFatal(error, extra);
    else console.error('[CRASH nonFatal]', error, extra.context ?? '');
  }

  constructor(readonly reporter: CrashReporter) {
    CrashReportService.slot.claim(this);
  }

  recordNonFatal(error: unknown, extra: { context?: string; information?: readonly string[] } = {}): void {
    this.reporter.record(crashReportOf(error, 'nonFatal', extra));
  }

  recordFrameworkError(error: unknown, context: string, information: readonly string[] = []): void {
    this.reporter.record(crashReportOf(error, 'framework', { context, information }));
  }

  record(report: CrashReport): void {
    this.reporter.record(report);
  }
}
