/**
 * The cloud's anonymous sign-in and document database, as our share server serves them over HTTP.
 * The server's address is a setting: a build may name one, otherwise the app's own origin.
 */

/** A failure of the sign-in itself, with the service's code ("operation-not-allowed", ...). */
export class CloudAuthError extends Error {
  constructor(readonly code: string) {
    super(`cloud sign-in failed: ${code}`);
    this.name = 'CloudAuthError';
  }
}

/** A refused or failed document request, with its HTTP status. */
export class CloudRequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`cloud request failed: ${status} ${code}`);
    this.name = 'CloudRequestError';
  }
}

/** A request to the share server that got no whole answer in time. */
export class CloudTimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer from the share server within ${ms / 1000} s`);
    this.name = 'CloudTimeoutError';
  }
}

/** How long one request may take, its answer's body included, before it fails. */
export const CLOUD_TIMEOUT_MS = 15_000;

/** What a sign-in hands back: the bearer token of this anonymous user. */
export interface CloudCredential {
  token: string;
}

export interface CloudDocumentPath {
  database: string;
  collection: string;
  id: string;
}

export function cloudBaseUrl(): string {
  const configured = import.meta.env?.VITE_SHARE_SERVER_URL;
  if (typeof configured === 'string' && configured !== '') return configured;
  const origin = (globalThis as { location?: Location }).location?.origin;
  return origin && origin !== 'null' ? origin : '';
}

async function errorCode(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { error?: unknown };
    return typeof body?.error === 'string' ? body.error : '';
  } catch {
    return '';
  }
}

/** One HTTP client of the share server; tests give it a server of their own. */
export class CloudClient {
  // The signed-in user, as the platform's authentication keeps it for the app's lifetime.
  private credential: CloudCredential | undefined;

  constructor(private readonly baseUrl: () => string = cloudBaseUrl) {}

  /**
   * One request and the reading of its answer, given up after `CLOUD_TIMEOUT_MS`: a server that
   * stops answering must not keep a spinner turning.
   */
  private async exchange<T>(url: string, init: RequestInit, read: (response: Response) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new CloudTimeoutError(CLOUD_TIMEOUT_MS)), CLOUD_TIMEOUT_MS);
    try {
      return await read(await fetch(url, { ...init, signal: controller.signal }));
    } catch (error) {
      // Some engines reject with an AbortError of their own rather than the reason given.
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }

  private url(path: string): string {
    return `${this.baseUrl().replace(/\/$/, '')}${path}`;
  }

  private documentUrl(path: CloudDocumentPath): string {
    const part = encodeURIComponent;
    return this.url(
      `/api/databases/${part(path.database)}/collections/${part(path.collection)}/documents/${part(path.id)}`,
    );
  }

  /** Signs in anonymously; a refusal of the service throws `CloudAuthError`, a network failure its own error. */
  async signInAnonymously(): Promise<CloudCredential> {
    const body = await this.exchange(this.url('/api/auth/anonymous'), { method: 'POST' }, async (response) => {
      if (!response.ok) throw new CloudAuthError((await errorCode(response)) || 'unknown');
      return (await response.json()) as { token?: unknown };
    });
    if (typeof body?.token !== 'string' || body.token === '') throw new CloudAuthError('unknown');
    this.credential = { token: body.token };
    return this.credential;
  }

  /**
   * Creates the document under the path; resolves false when a document already has that id (it is
   * never overwritten), throws `CloudRequestError` for any other refusal.
   */
  async createDocument(path: CloudDocumentPath, data: unknown): Promise<boolean> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.credential) headers.authorization = `Bearer ${this.credential.token}`;
    const init = { method: 'PUT', headers, body: JSON.stringify(data) };
    return this.exchange(this.documentUrl(path), init, async (response) => {
      if (response.status === 201) return true;
      if (response.status === 409) return false;
      throw new CloudRequestError(response.status, await errorCode(response));
    });
  }

  /** The document's data; throws `CloudRequestError` when there is none (missing, expired) or it is refused. */
  async getDocument(path: CloudDocumentPath): Promise<unknown> {
    return this.exchange(this.documentUrl(path), {}, async (response) => {
      if (!response.ok) throw new CloudRequestError(response.status, await errorCode(response));
      return response.json();
    });
  }
}

/** The app's one client, on the configured address. */
export const cloudClient = new CloudClient();
