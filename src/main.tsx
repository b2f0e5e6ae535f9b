import { readSettings, type Settings } from './config/settings';
import type { DeviceAutomation, TerminalAutomation } from './embedded/automation';
import { type CrashReporter, crashReportOf } from './platform/crash/crash_reporter';
import { installErrorHooks } from './platform/crash/error_hooks';
import { LocalCrashReporter } from './platform/crash/local_crash_reporter';
import { CrashReportService } from './services/crash_report_service';
import { APP_VERSION } from './start_up/app_version';
import { guardStartUp, START_UP_BOUNDS_MS, withinBound } from './start_up/start_up_failure';

declare global {
  interface Window {
    terminal?: TerminalAutomation;
    devices?: DeviceAutomation;
  }
}

/**
 * The common start-up: the steps run in their fixed order; only the ones marked "waited" hold
 * back the next.
 *
 * This module stays small and the code comes in three parts, each loaded by the one before it:
 * React's renderer, the first frame (the home screen and what it draws), then the rest of the
 * terminal. A module graph evaluates in one task, so one bundle of it all held the main thread
 * for one long task before anything could paint.
 */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');

  // Error hooks first: everything uncaught, start-up included, reaches the crash log; the cloud
  // reporter joins once the settings are read.
  let reporter: CrashReporter = new LocalCrashReporter();
  const forwarding: CrashReporter = { record: (report) => reporter.record(report) };
  installErrorHooks(window, forwarding);

  let frameworkError = (error: unknown, stack: string) =>
    forwarding.record(crashReportOf(error, 'framework', { context: stack }));
  await guardStartUp(
    container,
    async () => {
      const settings = readSettings();
      const { createRoot } = await loadPart(import('react-dom/client'));
      const firstFrame = await loadPart(import('./start_up/first_frame'));
      // The app in an element of its own: a failure screen put in its place stays, whatever
      // render the app still had under way.
      const mount = document.createElement('div');
      mount.style.height = '100%';
      container.replaceChildren(mount);
      const root = createRoot(mount, {
        onUncaughtError: (error, info) => frameworkError(error, info.componentStack ?? ''),
        onRecoverableError: (error, info) => frameworkError(error, info.componentStack ?? ''),
      });
      const painted = firstFrame.paintFirst(root, settings);
      try {
        reporter = await withinBound(
          crashReporter(settings, reporter),
          START_UP_BOUNDS_MS.module,
          'Poročanja napak ni mogoče naložiti.',
        );
        const crash = new CrashReportService(forwarding);
        frameworkError = (error, stack) => crash.recordFrameworkError(error, stack);
        const terminal = await loadPart(import('./start_up/terminal'));
        await terminal.start(root, settings, painted);
      } catch (error) {
        root.unmount();
        throw error;
      }
    },
    {
      reporter: forwarding,
      later: (ms, retry) => setTimeout(retry, ms),
      retry: () => window.location.reload(),
    },
  );
}

/** A part of the terminal's code, loaded within the start-up bound for a module. */
function loadPart<T>(part: Promise<T>): Promise<T> {
  return withinBound(part, START_UP_BOUNDS_MS.module, 'Terminala ni mogoče naložiti.');
}

async function crashReporter(settings: Settings, local: CrashReporter): Promise<CrashReporter> {
  if (settings.sentryDsn === '') return local;
  const { SentryCrashReporter } = await import('./platform/crash/sentry_crash_reporter');
  return SentryCrashReporter.create(settings.sentryDsn, APP_VERSION, local);
}
