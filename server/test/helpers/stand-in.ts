/*
 * Starts and stops a firebase-server child process, treating it as ready once its REST root
 * answers with a success status.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { serverRoot } from '../../src/config.ts';

const bin = path.join(serverRoot, '..', 'node_modules', '.bin', 'firebase-server');

// The realtime database stand-in the demo runs (REST on), from a seed file, on a loopback port.
export async function startStandIn(port: number, seed: string): Promise<ChildProcess> {
  const child = spawn(bin, ['-p', String(port), '-a', '127.0.0.1', '-e', '-f', seed], {
    stdio: 'ignore',
  });
  // 150 tries with 100 ms between them allow at least 15 seconds; a refused connection counts as
  // not ready yet.
  for (let i = 0; i < 150; i++) {
    if (
      await fetch(`http://127.0.0.1:${port}/.json`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return child;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  child.kill();
  throw new Error('the stand-in did not start');
}

export async function stopStandIn(child: ChildProcess): Promise<void> {
  // An ended child emits no second exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGKILL');
  await once(child, 'exit');
}
