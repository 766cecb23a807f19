import { WebSocketEmTarefas, oferecerWebSocketEmTarefas } from './web-socket-em-tarefas';

describe('WebSocketEmTarefas', () => {
  it('hands messages that arrive together to the handler one task each, in order', async () => {
    const socket = new WebSocketEmTarefas('ws://127.0.0.1:9/');
    const visto: string[] = [];
    socket.onmessage = (m) => {
      visto.push(m.data);
      // Runs before the next message only if that one comes in a later task.
      queueMicrotask(() => visto.push(`depois de ${m.data}`));
    };
    socket.dispatchEvent(new MessageEvent('message', { data: 'a' }));
    socket.dispatchEvent(new MessageEvent('message', { data: 'b' }));
    expect(visto).toEqual([]);
    await vi.waitFor(() => expect(visto).toHaveLength(4));
    expect(visto).toEqual(['a', 'depois de a', 'b', 'depois de b']);
    expect(socket.onmessage).toBeTypeOf('function');
    socket.close();
  });

  it('is offered to the database client unless the browser has a MozWebSocket of its own', () => {
    const proprio = class {};
    const semNenhum: Record<string, unknown> = {};
    const comUm: Record<string, unknown> = { MozWebSocket: proprio };
    oferecerWebSocketEmTarefas(semNenhum);
    oferecerWebSocketEmTarefas(comUm);
    expect(semNenhum['MozWebSocket']).toBe(WebSocketEmTarefas);
    expect(comUm['MozWebSocket']).toBe(proprio);
  });
});
