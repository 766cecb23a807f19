// What an edit changed, for the audit log: "campo: antes → depois", one entry per field.
export function changes(
  before: Record<string, string>,
  after: Record<string, string>,
  max = 2000,
): string {
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  const lines = fields
    .filter((f) => (before[f] ?? '') !== (after[f] ?? ''))
    .map((f) => `${f}: ${quoted(before[f])} → ${quoted(after[f])}`);
  const text = lines.join('; ') || 'sem mudanças';
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

const quoted = (v: string | undefined) => (v ? `"${v}"` : '(vazio)');
