/** The pause before retry number `attempt` (0-based) of something that keeps failing: doubling, bounded. */
export function retryPause(attempt: number, firstMs: number, maxMs: number): number {
  return Math.min(maxMs, firstMs * 2 ** Math.min(attempt, 30));
}
