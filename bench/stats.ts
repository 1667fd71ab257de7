/** Small helpers the benchmark scripts share. */
export function median(values: number[]): number {
  return percentile(values, 50);
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = values.slice().sort((a, b) => a - b);
  // Nearest rank, no averaging: four values at p 50 give ceil(2) - 1 = 1, the lower middle one.
  // The clamp keeps p 0 at index 0.
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

export function heapUsed(): number {
  // Node defines gc only under --expose-gc; without it the reading includes uncollected garbage.
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  return process.memoryUsage().heapUsed;
}

export function report(title: string, rows: [string, string | number][]): void {
  console.log(`\n${title}`);
  for (const [name, value] of rows) console.log(`  ${name.padEnd(48)} ${value}`);
}
