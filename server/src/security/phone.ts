import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { municipios } from '../reference/ibge.ts';

const areaCodes = new Set(municipios().map((m) => String(m.ddd)));

// A Brazilian mobile number: an area code in use, then 9 and eight digits. Anything else is never
// sent an SMS, which also closes the door to SMS-pumping fraud on premium ranges.
export function isMobileNumber(phone: string): boolean {
  return /^\d{2}9\d{8}$/.test(phone) && areaCodes.has(phone.slice(0, 2));
}

const kinds = new Set(['MOBILE', 'FIXED_LINE', 'FIXED_LINE_OR_MOBILE']);

// A contact's number as a phone shows it ("(61) 98888-0000", "+55 61 …", "061 …", with a
// carrier code), in one form: 55, the area code and the number (8 digits fixed, 9 mobile).
// Anything else, foreign numbers and special services included, is undefined.
export function canonicalBrazilian(text: string): string | undefined {
  const parsed = parsePhoneNumberFromString(text, 'BR');
  if (!parsed || parsed.country !== 'BR' || !parsed.isValid()) return undefined;
  const national = parsed.nationalNumber;
  const kind = parsed.getType();
  if (!kind || !kinds.has(kind) || !/^\d{2}(9\d{8}|[2-5]\d{7})$/.test(national)) return undefined;
  return areaCodes.has(national.slice(0, 2)) ? `55${national}` : undefined;
}
