/** Median of repeated timings, in milliseconds. */
export async function medianMs(runs: number, once: () => Promise<void> | void): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export function report(title: string, rows: Record<string, string | number>): void {
  const show = (v: number) => (v !== 0 && Math.abs(v) < 0.01 ? v.toExponential(2) : v.toFixed(3));
  const lines = Object.entries(rows).map(
    ([k, v]) => `  ${k.padEnd(44)} ${typeof v === 'number' ? show(v) : v}`,
  );
  console.log(`\n${title}\n${lines.join('\n')}`);
}

/** The port the browser benchmarks serve the build on: BENCH_PORT, else 4392. */
export function benchPort(): number {
  return Number(process.env.BENCH_PORT ?? 4392);
}
