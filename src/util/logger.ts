import { SingletonSlot } from './singleton';

export enum LogLevel {
  error = 'error',
}

function levelText(level: LogLevel): string {
  return level.toUpperCase();
}

/** Writes one console line per caught error: "[ERROR] tag : message". */
export class Logger {
  static readonly slot = new SingletonSlot<Logger>('Logger', 'fail!');

  static get instance(): Logger {
    return Logger.slot.get();
  }

  /** A service's own constant logger: behaves like the registered one without registering. */
  static detached(): Logger {
    return new Logger(false);
  }

  constructor(register = true) {
    if (register) Logger.slot.claim(this);
  }

  _log(level: LogLevel, tag: string, message: string): void {
    try {
      console.log(`[${levelText(level)}] ${tag} : ${message}`);
    } catch {
      // A log line must never stop its caller.
    }
  }

  error(tag: string, message: string): void {
    this._log(LogLevel.error, tag, message);
  }
}

/** The text form of a caught value, for log lines and crash reports. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}
