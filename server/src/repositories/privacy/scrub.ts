// Free text a supporter or the staff wrote (a demand's message, a note) may quote the person:
// each known value is cut out wherever it appears, whatever its case.
export function scrub(text: string, values: readonly string[]): string {
  let out = text;
  for (const value of values) {
    if (value.trim().length < 3) continue;
    const pattern = value.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    out = out.replace(new RegExp(pattern, 'giu'), '[removido]');
  }
  return out;
}
