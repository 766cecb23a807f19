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
  const verdict =
    target === undefined
      ? ''
      : r <= target
        ? `  target <= ${target}: met`
        : `  target <= ${target}: MISSED by ${((r / target - 1) * 100).toFixed(0)}%`;
  return `${label.padEnd(44)} ratio ${r.toFixed(2)}${verdict}`;
}

/** @param {number[]} values */
export const median = (values) => summary(values).median;
