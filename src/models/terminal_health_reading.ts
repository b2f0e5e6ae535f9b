// Kept apart from terminal_health.ts, which the terminal loads at start: only the office reads reports.
import { readRecord } from './json_reader';
import type { TerminalHealth } from './terminal_health';

/** A terminal not heard from for longer than this is shown as a problem. */
export const HEALTH_UNSEEN_MS = 15 * 60_000;

export const TerminalHealthReader = {
  fromJson(map: unknown): TerminalHealth {
    return readRecord('TerminalHealth', map, (r) => ({
      id: r.text('id'),
      // A server time not stamped yet reads as null.
      lastSeen: r.any('lastSeen') === null ? undefined : r.optionalTimestamp('lastSeen'),
      appVersion: r.text('appVersion'),
      pendingWrites: r.number('pendingWrites'),
      refusedWrites: r.number('refusedWrites'),
      storeState: r.enumValue('storeState', ['ok', 'dataLost', 'memoryOnly'] as const),
      lights: r.enumValue('lights', ['working', 'failing'] as const),
      networkTimeSource: r.enumValue('networkTimeSource', ['sntp', 'http', 'none'] as const),
      networkTimeOffsetMs: r.optionalNumber('networkTimeOffsetMs'),
    }));
  },
};

/**
 * What is wrong with a terminal as the office sees it at `now`, each with what to do; empty
 * when all is well. A terminal is a problem when it has not reported for 15 minutes or holds
 * writes the server refused.
 */
export function healthProblems(health: TerminalHealth, now: Date): string[] {
  const problems: string[] = [];
  if (health.lastSeen === undefined || now.getTime() - health.lastSeen.getTime() > HEALTH_UNSEEN_MS) {
    problems.push(
      'Terminal se ni oglasil več kot 15 minut. Preverite, ali je prižgan, odprt in povezan v omrežje.',
    );
  }
  if (health.refusedWrites > 0) {
    problems.push(
      `Neshranjeni zapisi: ${health.refusedWrites}. Preglejte jih na terminalu (za kodo kiosk), vnesite jih v Evidenci ur in opozorilo počistite.`,
    );
  }
  return problems;
}
