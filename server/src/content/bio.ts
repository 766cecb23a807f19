import type { FormReader } from '../console/fields.ts';
import { FieldErrors } from '../console/fields.ts';

export interface Tag {
  descricao: string;
  cor_fundo: string;
  cor_text: string;
  url?: string;
}

export const maxTags = 30;
export const maxBioLength = 20_000;

// Colours the app's badge takes as they are: hex, or rgb()/hsl() with numbers only.
const colour = /^(#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(rgb|hsl)a?\([\d\s.,%/]+\))$/i;

function readColour(form: FormReader, name: string): string {
  const value = form.text(name, { max: 40 });
  if (value !== '' && !colour.test(value)) form.fail(name, 'Informe uma cor como #1A2B3C.');
  return value;
}

// Each tag read like a form of its own; the first wrong field of each names its position.
export function readTags(tags: unknown[], reader: (body: unknown) => FormReader): Tag[] {
  const campos: Record<string, string> = {};
  const read = tags.map((body, i) => {
    const form = reader(body);
    const tag: Tag = {
      descricao: form.text('descricao', { max: 60 }),
      cor_fundo: readColour(form, 'cor_fundo'),
      cor_text: readColour(form, 'cor_text'),
    };
    const url = form.link('url');
    if (url) tag.url = url;
    try {
      form.check();
    } catch (error) {
      if (!(error instanceof FieldErrors) || !error.campos) throw error;
      for (const [field, reason] of Object.entries(error.campos))
        campos[`tags.${i}.${field}`] = reason;
    }
    return tag;
  });
  if (Object.keys(campos).length > 0) throw new FieldErrors(campos);
  return read;
}
