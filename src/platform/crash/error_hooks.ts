import { type CrashReporter, crashReportOf } from './crash_reporter';

/**
 * Sends every error that nothing caught (timers, event handlers, promise chains) to the crash
 * reporter as a non-fatal report, and marks it handled so the app goes on. Returns the uninstall.
 */
export function installErrorHooks(target: Window, reporter: CrashReporter): () => void {
  const onError = (event: ErrorEvent) => {
    reporter.record(crashReportOf(event.error ?? event.message, 'nonFatal'));
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reporter.record(crashReportOf(event.reason, 'nonFatal', { context: 'unhandled rejection' }));
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
