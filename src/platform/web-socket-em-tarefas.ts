const EVENTOS = ['open', 'message', 'error', 'close'] as const;

type Handler = ((this: WebSocket, evento: Event) => unknown) | null;

/**
 * A WebSocket that hands each event to its `on…` handler in a task of its own, in arrival order.
 * The browser delivers the messages that arrived together in one task, and the database client
 * handles each one at once: its first answers together made one long task on a slow phone.
 */
export class WebSocketEmTarefas extends WebSocket {
  constructor(url: string | URL, protocolos?: string | string[]) {
    super(url, protocolos);
    for (const tipo of EVENTOS) {
      let handler: Handler = null;
      Object.defineProperty(this, `on${tipo}`, {
        get: () => handler,
        set: (novo: Handler) => (handler = novo),
      });
      // Timers of the same delay run in the order they were set: events keep theirs.
      this.addEventListener(tipo, (evento) => setTimeout(() => handler?.call(this, evento)));
    }
  }
}

/**
 * Offers it to the database client, which takes a `MozWebSocket` over the standard one when it
 * loads. Called before the client's module is imported.
 */
export function oferecerWebSocketEmTarefas(global: Record<string, unknown> = globalThis): void {
  global['MozWebSocket'] ??= WebSocketEmTarefas;
}
