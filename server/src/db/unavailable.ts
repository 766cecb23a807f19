// Errors that say the database could not answer in time or at all, rather than that the request
// was wrong: the client may try again shortly.
const pgCodes = new Set([
  '57014', // statement timeout or cancel
  '55P03', // lock timeout
  '25P03', // idle-in-transaction timeout
  '53300', // too many connections
  '57P01', // server shutting down
  '57P02',
  '57P03', // server starting up
  '08000', // connection exceptions
  '08001',
  '08003',
  '08004',
  '08006',
]);
const nodeCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
]);
const messages = [
  /^Query read timeout$/,
  /^timeout exceeded when trying to connect$/,
  /^Connection terminated/,
  /not queryable/,
  /^Client was closed and is not queryable$/,
];

export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (pgCodes.has(code) || nodeCodes.has(code))) return true;
  if (messages.some((m) => m.test(error.message))) return true;
  return error.cause !== undefined && isDatabaseUnavailable(error.cause);
}
