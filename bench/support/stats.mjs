// Small statistics of benchmark samples.

export function percentile(values, p) {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
}

export const median = (values) => percentile(values, 50);

export const ms = (value) => `${Math.round(value).toLocaleString('en-US')} ms`;
export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
export const MB = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
export const ratio = (value) => `${value.toFixed(2)}×`;

/**
 * Prints "label  app 1,234 ms  blank 567 ms  ratio 2.18×" with the medians of both series
 * (`names` the two sides' names) and returns them with their ratio.
 */
export function sideBySide(label, first, second, format, names = ['app', 'blank']) {
  const a = median(first);
  const b = median(second);
  const shown = b === 0 ? '—' : ratio(a / b);
  console.log(
    `${label.padEnd(38)} ${names[0]} ${format(a).padStart(10)}   ${names[1]} ${format(b).padStart(10)}   ratio ${shown}`,
  );
  return { app: a, blank: b, ratio: a / b };
}
