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

/** "app 1,234 ms  blank 567 ms  ratio 2.18×" with the medians of both series. */
export function sideBySide(label, app, blank, format) {
  const a = median(app);
  const b = median(blank);
  console.log(
    `${label.padEnd(34)} app ${format(a).padStart(10)}   blank ${format(b).padStart(10)}   ratio ${ratio(a / b)}`,
  );
  return { app: a, blank: b, ratio: a / b };
}
