/** Runs `passo` in a task of its own once the browser has painted the next frame. */
export function depoisDaPintura(passo: () => void): void {
  requestAnimationFrame(() => setTimeout(passo));
}
