/** One uncaught error as the crash-report service receives it. */
export interface CrashReport {
  /** "framework": an error while rendering; "nonFatal": anything else nobody caught. */
  readonly kind: 'framework' | 'nonFatal';
  readonly message: string;
  readonly stack?: string;
  /** Where it happened, for example the component stack or the document path of a late write. */
  readonly context?: string;
  readonly information?: readonly string[];
}

/** The crash-report facility. `record` never throws. */
export interface CrashReporter {
  record(report: CrashReport): void;
}

export function crashReportOf(
  error: unknown,
  kind: CrashReport['kind'],
  extra: { context?: string; information?: readonly string[] } = {},
): CrashReport {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : safeString(error);
  const stack = error instanceof Error ? error.stack : undefined;
  return { kind, message, ...(stack ? { stack } : {}), ...extra };
}

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return 'unprintable error';
  }
}
