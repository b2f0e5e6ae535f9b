import { SettingsError } from '../config/settings';
import type { CrashReporter } from '../platform/crash/crash_reporter';
import { crashReportOf } from '../platform/crash/crash_reporter';

/** A start-up that failed is tried again (the page is loaded anew) after this pause. */
export const START_UP_RETRY_MS = 30_000;

/**
 * How long each start-up step may take; one that takes longer is a start-up failure, so a step
 * that never answers (a database another tab blocks, a module that never loads) cannot leave a
 * blank screen. Generous: a slow tablet on a poor network stays well inside them.
 */
export const START_UP_BOUNDS_MS = {
  /** Opening the local database (blocked while another tab holds an older version open). */
  storeOpen: 10_000,
  /** Fetching the seed file. */
  seedFetch: 30_000,
  /** Writing the seed into the local store. */
  seedWrite: 60_000,
  /** Loading a part of the app (the cloud client, the device adapters, the crash reporter). */
  module: 30_000,
  /** Entering kiosk mode. */
  kiosk: 10_000,
  /** Restoring the sign-in session of an earlier run. */
  session: 30_000,
} as const;

/** A step that did not finish within its bound. */
export class StepTimeout extends Error {
  constructor(ms: number) {
    super(`brez odgovora v ${ms / 1000} s`);
    this.name = 'StepTimeout';
  }
}

/**
 * The step's own answer, or a `StartUpFailure` with `text` once `ms` have passed without one
 * (`StepTimeout` is its cause). The step itself cannot be stopped; the retry reloads the page.
 */
export function withinBound<T>(step: Promise<T>, ms: number, text: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StartUpFailure(text, new StepTimeout(ms))), ms);
    step.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A start-up step that failed, with the readable text shown on the terminal's screen. */
export class StartUpFailure extends Error {
  constructor(
    readonly text: string,
    cause?: unknown,
  ) {
    super(cause instanceof Error ? `${text} (${cause.message})` : text, { cause });
    this.name = 'StartUpFailure';
  }
}

/** What the screen says about a start-up failure: its cause, in the terminal's language. */
export function startUpFailureText(error: unknown): string {
  if (error instanceof StartUpFailure) return error.message;
  if (error instanceof SettingsError) {
    return `Nastavitve niso veljavne:\n${error.problems.map((p) => `- ${p}`).join('\n')}`;
  }
  return `Zagon ni uspel: ${error instanceof Error ? error.message : String(error)}`;
}

export interface StartUpGuard {
  readonly reporter: CrashReporter;
  /** Runs `retry` once after `ms`. */
  readonly later: (ms: number, retry: () => void) => void;
  readonly retry: () => void;
}

/**
 * Runs start-up; when it fails, the screen names the cause, the crash log gets it, and start-up
 * is tried again after a pause, so a terminal on the wall heals itself once the cause is gone.
 */
export async function guardStartUp(
  container: HTMLElement,
  start: () => Promise<void>,
  guard: StartUpGuard,
): Promise<void> {
  try {
    await start();
  } catch (error) {
    console.error(error);
    guard.reporter.record(crashReportOf(error, 'nonFatal', { context: 'start-up' }));
    const box = document.createElement('div');
    box.setAttribute('role', 'alert');
    box.style.cssText =
      'margin:40px;font:24px/1.5 sans-serif;color:#b00020;white-space:pre-wrap;max-width:60em';
    const title = document.createElement('h1');
    title.textContent = 'Terminal se ni zagnal';
    const cause = document.createElement('p');
    cause.textContent = startUpFailureText(error);
    const retry = document.createElement('p');
    retry.style.color = '#333';
    retry.textContent = `Ponoven poskus čez ${START_UP_RETRY_MS / 1000} sekund.`;
    box.append(title, cause, retry);
    container.replaceChildren(box);
    guard.later(START_UP_RETRY_MS, guard.retry);
  }
}
