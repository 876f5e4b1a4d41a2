// Figures of the browser bench: the app beside the floor, as ratios taken in one run.

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The figures and their targets. `limit` is what the target compares with the limit `max`:
 * the ratio app/floor, or the app's own figure.
 */
export const FIGURES = [
  { key: 'start', label: 'start', unit: 'ms', limit: 'ratio', max: 1.3 },
  { key: 'bundle', label: 'bundle', unit: 'bytes', limit: 'ratio', max: 2.5 },
  { key: 'rows', label: 'rows', unit: 'count', limit: 'app', max: 100 },
  { key: 'heap', label: 'heap', unit: 'bytes', limit: 'ratio', max: 1.5 },
];

export function formatValue(value, unit) {
  if (!Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'bytes':
      return value >= 1024 * 1024
        ? `${(value / 1024 / 1024).toFixed(1)} MB`
        : `${(value / 1024).toFixed(0)} KB`;
    default:
      return String(Math.round(value));
  }
}

/** App over floor; NaN when either is missing or the floor is zero. */
export function ratioOf(app, floor) {
  return Number.isFinite(app) && Number.isFinite(floor) && floor > 0 ? app / floor : Number.NaN;
}

/** Whether a figure meets its target; a figure that could not be taken does not. */
export function meets(figure, app, floor) {
  const value = figure.limit === 'ratio' ? ratioOf(app, floor) : app;
  return Number.isFinite(value) && value <= figure.max;
}

function targetText(figure) {
  return figure.limit === 'ratio' ? `≤ ${figure.max}×` : `≤ ${figure.max}`;
}

/**
 * One line per figure: both values, the ratio app/floor, the target and whether it is met.
 * `results` maps each figure's key to `{ app, floor }`.
 */
export function reportLines(results) {
  const lines = FIGURES.map((figure) => {
    const { app, floor } = results[figure.key] ?? {};
    const ratio = ratioOf(app, floor);
    return (
      `${figure.label.padEnd(7)}app ${formatValue(app, figure.unit).padStart(9)}` +
      `   floor ${formatValue(floor, figure.unit).padStart(9)}` +
      `   app/floor ${Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'n/a'}` +
      `   target ${figure.limit === 'ratio' ? '' : 'app '}${targetText(figure)}` +
      `   ${meets(figure, app, floor) ? 'met' : 'MISSED'}`
    );
  });
  return [...lines, summaryLine(results)];
}

/** The closing line: how many targets are met, and the deciding number of each. */
export function summaryLine(results) {
  const parts = FIGURES.map((figure) => {
    const { app, floor } = results[figure.key] ?? {};
    const value = figure.limit === 'ratio' ? ratioOf(app, floor) : app;
    const shown = !Number.isFinite(value)
      ? 'n/a'
      : figure.limit === 'ratio'
        ? `${value.toFixed(2)}×`
        : String(Math.round(value));
    return `${figure.label} ${shown}${meets(figure, app, floor) ? '' : ' (missed)'}`;
  });
  const met = FIGURES.filter((f) => meets(f, results[f.key]?.app, results[f.key]?.floor)).length;
  return `summary: ${met} of ${FIGURES.length} targets met; ${parts.join(', ')}`;
}

/** True when every figure meets its target. */
export function allMet(results) {
  return FIGURES.every((f) => meets(f, results[f.key]?.app, results[f.key]?.floor));
}
