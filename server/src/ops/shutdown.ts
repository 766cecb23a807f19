import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';

// SIGTERM is how a deployment stops an instance: stop taking connections (new requests on kept
// ones answer 503), let those under way finish, then close the database. A request still open
// at the bound (a photo trickling in) is cut, so a stop never hangs past what the process
// manager allows before it kills.
export function stopGracefully(app: FastifyInstance, db: Db, boundMs: number): void {
  let closing = false;
  const stop = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal, boundMs }, 'closing');
    let cut = false;
    const timer = setTimeout(() => {
      cut = true;
      app.log.warn('requests still open at the bound: cut');
      app.server.closeAllConnections();
    }, boundMs);
    // A kept-alive connection whose last answer went out after the stop began would otherwise
    // stay open, idle, until its keep-alive timeout.
    const idle = setInterval(() => app.server.closeIdleConnections(), 100);
    await app.close();
    clearTimeout(timer);
    clearInterval(idle);
    await db.destroy();
    app.log.info({ cut }, 'closed');
    process.exit(cut ? 1 : 0);
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));
}
