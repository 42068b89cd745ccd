/** The database could not be reached, or the connection serving a request was lost: worth a retry. */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super('The database connection was lost; please try again.', { cause });
    this.name = 'DatabaseUnavailableError';
  }
}

/** SQLSTATE classes of a connection that is gone or refused: 08 (connection), 57P01–57P03 (shut down). */
function isConnectionState(code: unknown): boolean {
  return typeof code === 'string' && ((code.startsWith('08') && code !== '08P01') || /^57P0[123]$/.test(code));
}

/** Node socket errors of a server that is down or went away. */
const SOCKET_ERRORS = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND']);

export function isConnectionFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (isConnectionState(code) || (typeof code === 'string' && SOCKET_ERRORS.has(code))) return true;
  return typeof message === 'string' && /^Connection terminated|not queryable/.test(message);
}
