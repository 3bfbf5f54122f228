// Figures, their medians and the targets' verdicts, as printed lines.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** 1 kB = 1000 bytes, as the Angular CLI counts. */
export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
export const MiB = (bytes) => (bytes === null ? 'n/a' : `${Math.round(bytes / 1024 / 1024)} MiB`);
export const ms = (value) => `${Math.round(value)} ms`;
export const perSecond = (value) => `${Math.round(value)} req/s`;

/** The median, then the range: "1719 ms (1294 to 2394)". */
export function spread(values, format) {
  const range = [Math.min(...values), Math.max(...values)].map((v) => format(v).split(' ')[0]);
  return `${format(median(values))} (${range[0]} to ${range[1]})`;
}

export function row(label, value, note = '') {
  return `  ${label.padEnd(40)} ${value}${note ? `  ${note}` : ''}`;
}

/** A target's line: the figure against the limit, and the margin either way. */
export function verdict(name, figure, limit, format, { atLeast = false } = {}) {
  const met = atLeast ? figure >= limit : figure <= limit;
  const margin = Math.abs(figure - limit);
  const how = met
    ? `${format(margin)} to spare`
    : `missed by ${format(margin)} (${Math.round((margin / limit) * 100)}%)`;
  const target = `${name} ${atLeast ? '>=' : '<='} ${format(limit)}`;
  return {
    met,
    line: `  ${met ? 'met   ' : 'MISSED'}  ${target.padEnd(44)} ${format(figure)}: ${how}`,
  };
}
