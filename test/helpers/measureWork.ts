import { fonts } from "#runtime";

/**
 * Runs `work` and answers how many characters the default font measured meanwhile, with what
 * `work` returned: the work of laying text out, counted rather than timed.
 */
export function measuredCharacters<T>(work: () => T): { measured: number; result: T } {
  const metrics = fonts.get();
  const measure = metrics.measure.bind(metrics);
  let measured = 0;
  metrics.measure = (text: string, size: number) => {
    measured += text.length;
    return measure(text, size);
  };
  try {
    const result = work();
    return { measured, result };
  } finally {
    delete (metrics as Partial<typeof metrics>).measure;
  }
}
