// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CrashReport } from './crash_reporter';
import { installErrorHooks } from './error_hooks';
import { CRASH_LOG_KEY, LocalCrashReporter } from './local_crash_reporter';

afterEach(() => vi.restoreAllMocks());

describe('error hooks', () => {
  // The real timer and promise paths run in Chromium (e2e); here the hook's own contract.
  it('report an uncaught error as non-fatal, mark it handled, and stop after uninstall', () => {
    const reports: CrashReport[] = [];
    const uninstall = installErrorHooks(window, { record: (r) => reports.push(r) });
    const event = new ErrorEvent('error', { error: new Error('timer boom'), cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(reports).toEqual([expect.objectContaining({ kind: 'nonFatal', message: 'Error: timer boom' })]);
    uninstall();
    const later = new ErrorEvent('error', { error: new Error('later'), cancelable: true });
    const swallow = (e: Event) => e.preventDefault();
    window.addEventListener('error', swallow);
    window.dispatchEvent(later);
    window.removeEventListener('error', swallow);
    expect(reports).toHaveLength(1);
  });
});

describe('local crash log', () => {
  it('keeps only the newest reports and survives a new instance', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new Map<string, string>();
    const store = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => storage.set(k, v),
    };
    const log = new LocalCrashReporter(store, 3);
    for (const n of [1, 2, 3, 4, 5]) log.record({ kind: 'nonFatal', message: `e${n}` });
    expect(log.recent().map((r) => r.message)).toEqual(['e3', 'e4', 'e5']);
    expect(new LocalCrashReporter(store, 3).recent().map((r) => r.message)).toEqual(['e3', 'e4', 'e5']);
    expect(JSON.parse(storage.get(CRASH_LOG_KEY) ?? '[]')).toHaveLength(3);
  });

  it('never throws, even when storage is full', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => new LocalCrashReporter(full).record({ kind: 'framework', message: 'x' })).not.toThrow();
  });
});
