// The status page can be forwarded to anyone: a staff member's answer that names the supporter,
// or quotes a number or an e-mail, shows those blotted out there.
const blot = '•••';
const emails = /[^\s@]+@[^\s@]+\.\p{L}{2,}/gu;
// Eight digits or more, however spaced: any phone number, with or without area code.
const phones = /\+?\d(?:[\s().-]*\d){7,}/gu;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function redact(text: string, nome: string): string {
  let out = text.replace(emails, blot).replace(phones, blot);
  for (const word of new Set(nome.split(/\s+/).filter((w) => w.length >= 2))) {
    const whole = new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(word)}(?![\\p{L}\\p{N}])`, 'giu');
    out = out.replace(whole, blot);
  }
  return out;
}
