/** Middles and quantiles of a line's measurements. */

export function median(values: number[]): number {
  return quantile(values, 0.5);
}

/** The value a share `q` of the way through the sorted values, between neighbours. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const at = (sorted.length - 1) * q;
  const low = sorted[Math.floor(at)] ?? NaN;
  const high = sorted[Math.ceil(at)] ?? NaN;
  return low + (high - low) * (at - Math.floor(at));
}
