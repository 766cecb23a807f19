/** Runs `passo` in a task of its own once the browser has painted the next frame. */
export function depoisDaPintura(passo: () => void): void {
  requestAnimationFrame(() => setTimeout(passo));
}

/** Settles in a later task: work after it does not run in the same task as work before it. */
export function proximaTarefa(): Promise<void> {
  return new Promise((ok) => setTimeout(ok));
}
