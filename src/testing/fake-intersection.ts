/**
 * An intersection observer whose targets the test moves in and out of reach by hand. Like the
 * browser's, it reports a target's state when it starts observing it, and then each change.
 */
export class FakeIntersectionObserver {
  static readonly todos: FakeIntersectionObserver[] = [];
  /** Whether each target is in reach; a target starts out of it. */
  static readonly emAlcance = new Map<Element, boolean>();
  readonly alvos = new Set<Element>();

  constructor(
    private readonly aviso: IntersectionObserverCallback,
    readonly opcoes: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.todos.push(this);
  }

  /** Moves a target in or out of reach; each observer of it hears of the change. */
  static mover(alvo: Element, dentro: boolean): void {
    FakeIntersectionObserver.emAlcance.set(alvo, dentro);
    for (const o of FakeIntersectionObserver.todos) if (o.alvos.has(alvo)) o.relatar(alvo);
  }

  static limpar(): void {
    for (const o of FakeIntersectionObserver.todos) o.disconnect();
    FakeIntersectionObserver.todos.length = 0;
    FakeIntersectionObserver.emAlcance.clear();
  }

  observe(alvo: Element): void {
    this.alvos.add(alvo);
    // The browser reports at its next frame; a microtask keeps it after the caller's own code.
    queueMicrotask(() => this.alvos.has(alvo) && this.relatar(alvo));
  }

  unobserve(alvo: Element): void {
    this.alvos.delete(alvo);
  }

  disconnect(): void {
    this.alvos.clear();
  }

  private relatar(alvo: Element): void {
    const isIntersecting = FakeIntersectionObserver.emAlcance.get(alvo) ?? false;
    const entrada = { target: alvo, isIntersecting } as IntersectionObserverEntry;
    this.aviso([entrada], this as unknown as IntersectionObserver);
  }
}
