import { createHash, randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { parseShareDocument, ShareDocumentError } from '../src/db/share/ShareDocument';
import { foreignContentPath } from './documentKeys';
import { DOCUMENT_LIFETIME_MS, type DocumentStore, StoreUnavailableError } from './documentStore';
import type { LimitKind, RateLimits } from './rateLimits';
import type { ShareSettings } from './settings';

/** The largest document body accepted, in bytes. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** The only database, collection and id form there are; anything else is answered like a missing document. */
const DATABASE = 'kivora';
const COLLECTION = 'share';
const ID_PATTERN = /^SHARE_[A-Za-z0-9]{20}$/;

/** One body for every "no such document", so an answer tells nothing of why. */
const NOT_FOUND = '{"error":"not-found"}';

/** 32 random bytes in base64url, as handed out by the sign-in. */
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/i;

const SIGN_IN_ROUTE = 'POST /api/auth/anonymous';
const DOCUMENT_PATH = '/api/databases/:database/collections/:collection/documents/:id';

export interface ShareApiOptions {
  store: DocumentStore;
  limits: RateLimits;
  settings: ShareSettings;
  /** The server's clock; tests move it. */
  now?: () => number;
  /** One line per refused or failed request: status, route and reason, never a token, an id or a body. */
  log?: (line: string) => void;
}

/** Stored in place of a token: a lookup by this hash compares nothing of the token itself. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Why a body was not read whole. */
type BodyRefusal = 'too-large' | 'timeout' | 'client-closed';

/**
 * The body's bytes; or the refusal as soon as more than `max` have come (whatever Content-Length
 * said), when the body is not in by `deadline` (a `performance.now()` time), or when the client hung up.
 */
async function readBody(request: Request, max: number, deadline: number): Promise<Uint8Array | BodyRefusal> {
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  let late = false;
  // Cancelling ends the pending read, so a client that sends nothing more is let go.
  const timer = setTimeout(
    () => {
      late = true;
      reader.cancel().catch(() => {});
    },
    Math.max(0, deadline - performance.now()),
  );
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (late) return 'timeout';
      if (done) break;
      size += value.byteLength;
      if (size > max) {
        await reader.cancel();
        return 'too-large';
      }
      chunks.push(value);
    }
  } catch (error) {
    if (late) return 'timeout';
    if (request.signal.aborted || (error as { code?: unknown }).code === 'ECONNRESET') return 'client-closed';
    throw error;
  } finally {
    clearTimeout(timer);
  }
  return Buffer.concat(chunks, size);
}

/** The share server's HTTP API: anonymous sign-in, create and read of shared documents. */
export function createShareApi(options: ShareApiOptions): Hono {
  const { store, limits, settings } = options;
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const tokenLifetimeMs = settings.tokenLifetimeHours * 60 * 60 * 1000;
  /** Uploads in flight per client address: each may hold a body of up to 1 MiB until its deadline. */
  const uploads = new Map<string, number>();
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const api = new Hono();

  const refuse = (
    c: Context,
    route: string,
    status: ContentfulStatusCode,
    reason: string,
    body: Record<string, string>,
  ): Response => {
    log(`share refused ${status} ${route} ${reason}`);
    return c.json(body, status);
  };

  const notFound = (c: Context, route: string, reason: string): Response => {
    log(`share refused 404 ${route} ${reason}`);
    return c.body(NOT_FOUND, 404, { 'content-type': 'application/json' });
  };

  const clientAddress = (c: Context): string => {
    if (settings.trustProxy) {
      const first = c.req.header('x-forwarded-for')?.split(',')[0]?.trim();
      if (first && isIP(first)) return first;
    }
    try {
      return getConnInfo(c).remote.address ?? 'unknown';
    } catch {
      // Only outside a Node server (a request made in-process) is there no socket.
      return 'unknown';
    }
  };

  /** Null when within the limit, otherwise the refusal. */
  const limit = async (c: Context, route: string, kind: LimitKind, time: number): Promise<Response | null> => {
    const wait = await limits.take(kind, clientAddress(c), time);
    if (wait === null) return null;
    c.header('Retry-After', String(wait));
    return refuse(c, route, 429, `${kind} limit of the address`, { error: 'rate-limited' });
  };

  /** The document id of the path, or undefined for anything but the one collection and a share id. */
  const documentId = (c: Context): string | undefined => {
    const { database, collection, id } = c.req.param() as Record<string, string>;
    return database === DATABASE && collection === COLLECTION && ID_PATTERN.test(id) ? id : undefined;
  };

  api.post('/api/auth/anonymous', async (c) => {
    const route = SIGN_IN_ROUTE;
    if (!settings.anonymousAuth) {
      return refuse(c, route, 400, 'anonymous sign-in is off', { error: 'operation-not-allowed' });
    }
    const time = now();
    const limited = await limit(c, route, 'signIn', time);
    if (limited) return limited;
    const token = randomBytes(32).toString('base64url');
    await store.addToken(hashToken(token), time + tokenLifetimeMs, time);
    c.header('Cache-Control', 'no-store');
    return c.json({ token });
  });

  const uploadRoute = `PUT ${DOCUMENT_PATH}`;

  api.put(DOCUMENT_PATH, async (c) => {
    const route = uploadRoute;
    // The body's deadline counts from its headers, on the real clock.
    const deadline = performance.now() + settings.bodyTimeoutMs;
    // Until the whole body is in, a refusal closes the connection rather than read the rest of it.
    c.header('Connection', 'close');
    const id = documentId(c);
    if (id === undefined) return notFound(c, route, 'no such database, collection or id');
    const address = clientAddress(c);
    const inFlight = uploads.get(address) ?? 0;
    if (inFlight >= settings.uploadsPerAddress) {
      c.header('Retry-After', '1');
      return refuse(c, route, 429, 'uploads in flight of the address', { error: 'rate-limited' });
    }
    uploads.set(address, inFlight + 1);
    try {
      return await upload(c, id, deadline);
    } finally {
      const left = (uploads.get(address) ?? 1) - 1;
      if (left > 0) uploads.set(address, left);
      else uploads.delete(address);
    }
  });

  /** Creates the document from the request's body, or refuses it. */
  const upload = async (c: Context, id: string, deadline: number): Promise<Response> => {
    const route = uploadRoute;
    const time = now();
    const limited = await limit(c, route, 'create', time);
    if (limited) return limited;

    const authorization = c.req.header('authorization');
    const token = authorization ? BEARER.exec(authorization)?.[1] : undefined;
    if (token === undefined) {
      const reason = authorization ? 'malformed authorization' : 'no authorization';
      return refuse(c, route, 401, reason, { error: 'unauthenticated' });
    }
    if (!(await store.hasToken(hashToken(token), time))) {
      return refuse(c, route, 401, 'unknown or expired token', { error: 'unauthenticated' });
    }

    const declared = Number(c.req.header('content-length'));
    if (declared > MAX_BODY_BYTES) return refuse(c, route, 413, 'declared length over 1 MiB', { error: 'too-large' });
    const bytes = await readBody(c.req.raw, MAX_BODY_BYTES, deadline);
    if (bytes === 'too-large') return refuse(c, route, 413, 'body over 1 MiB', { error: 'too-large' });
    if (bytes === 'timeout') {
      return refuse(c, route, 408, `body not in within ${settings.bodyTimeoutMs} ms`, { error: 'timeout' });
    }
    if (bytes === 'client-closed') {
      // Nobody is left to answer: a client's doing, not a failure of the server.
      log(`share aborted 499 ${route} client closed`);
      return new Response(null, { status: 499 });
    }
    c.header('Connection', undefined);

    let json: string;
    let document: unknown;
    try {
      json = utf8.decode(bytes);
      document = JSON.parse(json);
    } catch {
      return refuse(c, route, 400, 'body is not JSON', { error: 'invalid-json' });
    }
    const invalid = (path: string) =>
      refuse(c, route, 422, `invalid document at ${path}`, { error: 'invalid-document', path });
    try {
      parseShareDocument(document);
    } catch (error) {
      if (!(error instanceof ShareDocumentError)) throw error;
      return invalid(error.path);
    }
    const foreign = foreignContentPath(document as Record<string, unknown>);
    if (foreign !== undefined) {
      // The key is the sender's text: the log names no part of a document.
      return refuse(c, route, 422, 'invalid document: a field that is not its own', {
        error: 'invalid-document',
        path: foreign,
      });
    }
    if (!Number.isSafeInteger((document as { dbVersion?: unknown }).dbVersion)) return invalid('dbVersion');

    if (!(await store.create(id, json, time + DOCUMENT_LIFETIME_MS, time))) {
      return refuse(c, route, 409, 'id already taken', { error: 'already-exists' });
    }
    return c.json({ id }, 201);
  };

  api.get(DOCUMENT_PATH, async (c) => {
    const route = `GET ${DOCUMENT_PATH}`;
    const id = documentId(c);
    if (id === undefined) return notFound(c, route, 'no such database, collection or id');
    const time = now();
    const limited = await limit(c, route, 'read', time);
    if (limited) return limited;
    const json = await store.read(id, time);
    if (json === undefined) return notFound(c, route, 'missing or expired document');
    return c.body(json, 200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  });

  // No other address under /api exists, and none may fall through to the app's pages.
  api.all('/api/*', (c) => notFound(c, `${c.req.method} /api/*`, 'no such route'));

  api.onError((error, c) => {
    // The store's outage is logged once by its guard, not once per request.
    if (error instanceof StoreUnavailableError) return c.json({ error: 'unavailable' }, 503);
    log(`share failed 500 ${c.req.method} ${c.req.routePath} ${error.name}: ${error.message}`);
    return c.json({ error: 'internal' }, 500);
  });

  return api;
}
