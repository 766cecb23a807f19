import { CliError } from './errors.ts';

// Reads a line from the terminal without showing what is typed.
export function askHidden(question: string): Promise<string> {
  const { stdin, stdout } = process;
  if (!stdin.isTTY) {
    return Promise.reject(new CliError('Sem terminal para digitar a senha: defina CONSOLE_SENHA.'));
  }
  stdout.write(question);
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  stdin.resume();
  return new Promise((resolve, reject) => {
    let text = '';
    const finish = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      stdout.write('\n');
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n' || ch === '\u0003') {
          finish();
          if (ch === '\u0003') reject(new CliError('Cancelado.'));
          else resolve(text);
          return;
        }
        text = ch === '\u007f' || ch === '\b' ? text.slice(0, -1) : text + ch;
      }
    };
    stdin.on('data', onData);
  });
}

// The password from CONSOLE_SENHA, for scripts, or typed twice.
export async function newPassword(): Promise<string> {
  const fromEnv = process.env['CONSOLE_SENHA'];
  if (fromEnv) return fromEnv;
  const first = await askHidden('Senha: ');
  const second = await askHidden('Repita a senha: ');
  if (first !== second) throw new CliError('As senhas digitadas não são iguais.');
  return first;
}
