// Small figures helpers: every benchmark prints median, min and max the same way.

/** @param {number[]} values */
export function summary(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { median, min: s[0], max: s[s.length - 1], n: s.length };
}

// Milliseconds keep a decimal below 100, where one frame (16 ms) is the scale that matters.
/** @param {number} v @param {string} unit */
const fmt = (v, unit) =>
  unit === 'KB'
    ? (v / 1024).toFixed(1)
    : unit === ''
      ? v.toFixed(3)
      : v.toFixed(unit === 'ms' && v >= 100 ? 0 : 1);

/**
 * One line: "label  median X unit (min A, max B, n N)".
 * @param {string} label
 * @param {number[]} values
 */
export function line(label, values, unit = 'ms') {
  const { median, min, max, n } = summary(values);
  return `${label.padEnd(44)} median ${fmt(median, unit)} ${unit} (min ${fmt(min, unit)}, max ${fmt(max, unit)}, n ${n})`;
}

/**
 * "label  a / b = ratio" with the target, when there is one.
 * @param {string} label
 * @param {number} a
 * @param {number} b
 * @param {number} [target]
 */
export function ratio(label, a, b, target) {
  const r = a / b;
  const shown = Number.isNaN(r) ? 'none (both 0)' : r.toFixed(2);
  return `${label.padEnd(44)} ratio ${shown}${target === undefined ? '' : verdict(a, b, target)}`;
}

/**
 * Judged as a <= target * b, so nothing against nothing meets it; a peer's 0 leaves no percentage
 * to miss by, so the figure itself is given.
 * @param {number} a
 * @param {number} b
 * @param {number} target
 */
function verdict(a, b, target) {
  if (a <= target * b) return `  target <= ${target}: met`;
  const falta =
    b === 0 ? `(${a.toFixed(1)} against 0)` : `by ${((a / b / target - 1) * 100).toFixed(0)}%`;
  return `  target <= ${target}: MISSED ${falta}`;
}

/** @param {number[]} values */
export const median = (values) => summary(values).median;
