/**
 * Runs `carregar` on the first call and keeps what it gives. A failure (a download cut on a
 * flaky network) is not kept: the next call tries again.
 */
export function aoUsar<T>(carregar: () => Promise<T>): () => Promise<T> {
  let pronto: Promise<T> | undefined;
  return () =>
    (pronto ??= carregar().catch((erro: unknown) => {
      pronto = undefined;
      throw erro;
    }));
}
