import { municipios } from '../seed/ibge.ts';

const areaCodes = new Set(municipios().map((m) => String(m.ddd)));

// A Brazilian mobile number: an area code in use, then 9 and eight digits. Anything else is never
// sent an SMS, which also closes the door to SMS-pumping fraud on premium ranges.
export function isMobileNumber(phone: string): boolean {
  return /^\d{2}9\d{8}$/.test(phone) && areaCodes.has(phone.slice(0, 2));
}
