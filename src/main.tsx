import { createRoot } from 'react-dom/client';
import { readSettings, type Settings, SettingsError } from './config/settings';
import { currentFlavor, FlavorExtension } from './flavors';
import { OrvikHrmApp } from './orvik_hrm_app';
import { installErrorHooks } from './platform/crash/error_hooks';
import { LocalCrashReporter } from './platform/crash/local_crash_reporter';
import { CrashReportService } from './services/crash_report_service';
import { FirebaseDatabaseService } from './services/firebase_database_service';
import { chooseDocumentStore } from './start_up/document_store';
import { Logger } from './util/logger';

/**
 * The common start-up: the steps run in their fixed order; only the ones marked "waited" hold
 * back the next.
 */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');

  let settings: Settings;
  try {
    settings = readSettings();
  } catch (error) {
    showStartUpError(container, error);
    return;
  }

  // Read the flavour (it must be set) and initialise the cloud app, or the embedded store. Waited.
  const flavor = currentFlavor.get();
  const { store } = await chooseDocumentStore(settings, FlavorExtension.getFirebaseOptions(flavor, settings));

  // Error hooks: everything uncaught from here on reaches the crash reporter.
  const crash = new CrashReportService(new LocalCrashReporter());
  installErrorHooks(window, crash.reporter);

  new Logger();
  new FirebaseDatabaseService(store);

  const root = createRoot(container, {
    onUncaughtError: (error, info) => crash.recordFrameworkError(error, info.componentStack ?? ''),
    onRecoverableError: (error, info) => crash.recordFrameworkError(error, info.componentStack ?? ''),
  });
  root.render(<OrvikHrmApp />);
}

function showStartUpError(container: HTMLElement, error: unknown): void {
  console.error(error);
  const pre = document.createElement('pre');
  pre.setAttribute('role', 'alert');
  pre.style.cssText = 'margin:40px;font:18px/1.5 monospace;color:#b00020;white-space:pre-wrap';
  pre.textContent = error instanceof SettingsError ? error.message : `Start-up failed: ${String(error)}`;
  container.replaceChildren(pre);
}
