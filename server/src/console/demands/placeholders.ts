// The marks a state's answer template may carry, filled from the demand it answers.
export const placeholders = ['protocolo', 'tipo', 'primeiro_nome'] as const;

export type Placeholder = (typeof placeholders)[number];

const mark = /\{([^{}]*)\}/g;

// Each mark the template names that is not one of ours, once, in the order written.
export function unknownPlaceholders(template: string): string[] {
  const names = [...template.matchAll(mark)].map(([, name]) => name!.trim());
  return [...new Set(names.filter((n) => !(placeholders as readonly string[]).includes(n)))];
}

export function fillTemplate(template: string, values: Record<Placeholder, string>): string {
  return template.replace(mark, (whole, name: string) =>
    name.trim() in values ? values[name.trim() as Placeholder] : whole,
  );
}

export const firstName = (nome: string) => nome.trim().split(/\s+/)[0] ?? '';
