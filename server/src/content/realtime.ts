import { GoogleAuth } from 'google-auth-library';

// Writes whole nodes of the realtime database the app reads. `refused` tells a definite "no"
// (the database answered with an error) from a write whose outcome is unknown.
export interface RealtimeDatabase {
  read(path: string): Promise<unknown>;
  write(path: string, value: unknown): Promise<void>;
}

export class RealtimeError extends Error {
  constructor(
    message: string,
    readonly refused: boolean,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

const scopes = [
  'https://www.googleapis.com/auth/firebase.database',
  'https://www.googleapis.com/auth/userinfo.email',
];

// The service account's short-lived access tokens; the library caches and renews them.
export function serviceAccountTokens(keyFile: string): () => Promise<string> {
  const auth = new GoogleAuth({ keyFile, scopes });
  return async () => {
    const token = await auth.getAccessToken();
    if (!token) throw new RealtimeError('no access token for the realtime database', true);
    return token;
  };
}

export interface RestOptions {
  // The database's address (https://<db>.firebaseio.com), or the stand-in's.
  url: string;
  token?: () => Promise<string>;
  timeoutMs?: number;
}

// The database's REST interface: GET and PUT of `<path>.json`.
export class RestRealtimeDatabase implements RealtimeDatabase {
  private readonly base: URL;
  private readonly timeoutMs: number;

  constructor(private readonly options: RestOptions) {
    this.base = new URL(options.url);
    // Below the database's idle-in-transaction limit: a save holds its transaction meanwhile.
    this.timeoutMs = options.timeoutMs ?? 4000;
  }

  async read(path: string): Promise<unknown> {
    const res = await this.request('GET', path);
    return (await res.json()) as unknown;
  }

  async write(path: string, value: unknown): Promise<void> {
    await this.request('PUT', path, JSON.stringify(value));
  }

  private async request(method: string, path: string, body?: string): Promise<Response> {
    const url = new URL(this.base);
    url.pathname = `${url.pathname.replace(/\/$/, '')}/${path}.json`;
    if (method === 'PUT') url.searchParams.set('print', 'silent');
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.options.token) headers['Authorization'] = `Bearer ${await this.options.token()}`;
    let res: Response;
    try {
      res = await fetch(url, {
        method,
        headers,
        body,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new RealtimeError(`realtime database ${method} failed`, false, {
        cause: error,
      });
    }
    if (!res.ok) throw new RealtimeError(`realtime database answered ${res.status}`, true);
    return res;
  }
}

// Without a configured database every content save is refused, and says so.
export const notConfigured: RealtimeDatabase = {
  read: () => Promise.reject(new RealtimeError('no realtime database configured', true)),
  write: () => Promise.reject(new RealtimeError('no realtime database configured', true)),
};
