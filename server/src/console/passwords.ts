import argon2 from 'argon2';

export const minPasswordLength = 10;
// argon2 reads the whole text: a cap keeps a huge body from costing much.
export const maxPasswordLength = 200;

// OWASP's minimum for argon2id: 19 MiB, two passes, one lane.
const options = {
  type: argon2.argon2id as 2,
  memoryCost: 19_456,
  timeCost: 2,
  parallelism: 1,
};

// The most used passwords of ten characters or more, and what a Brazilian campaign would try.
const common = new Set([
  '1234567890',
  '12345678910',
  '0123456789',
  '0987654321',
  '1111111111',
  '0000000000',
  '1234512345',
  '1q2w3e4r5t',
  '1qaz2wsx3edc',
  'qwertyuiop',
  'asdfghjklç',
  'abcdefghij',
  'abc1234567',
  'password12',
  'password123',
  'password1234',
  'senha12345',
  'senha123456',
  'minhasenha',
  'minhasenha123',
  'mudar12345',
  'trocar1234',
  'admin12345',
  'administrador',
  'iloveyou12',
  'eleicao2026',
  'campanha2026',
  'campanha123',
  'brasil2026',
  'brasil12345',
  'coordenador',
  'coordenacao',
  'atendimento',
]);

// The reason a password is refused, in the words shown to staff, or undefined when it will do.
export function passwordProblem(password: string, email = ''): string | undefined {
  if (password.length < minPasswordLength) {
    return `A senha precisa de pelo menos ${minPasswordLength} caracteres.`;
  }
  if (password.length > maxPasswordLength) {
    return `A senha pode ter no máximo ${maxPasswordLength} caracteres.`;
  }
  const lower = password.toLowerCase();
  if (common.has(lower) || new Set(lower).size < 4) {
    return 'Esta senha é fácil de adivinhar. Escolha outra.';
  }
  const name = email.toLowerCase().split('@')[0] ?? '';
  if (name.length >= 4 && lower.includes(name)) {
    return `A senha não pode conter "${name}", a parte do e-mail antes do @.`;
  }
  return undefined;
}

export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, options);
}

let dummy: Promise<string> | undefined;

// An unknown e-mail is checked against a throwaway hash, so it takes as long as a wrong password.
export async function verifyPassword(hash: string | undefined, password: string) {
  const target = hash ?? (await (dummy ??= hashPassword('conta-inexistente-0000')));
  try {
    return (await argon2.verify(target, password)) && hash !== undefined;
  } catch {
    return false;
  }
}
