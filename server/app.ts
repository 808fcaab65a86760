import { createServer, type Server } from 'node:http';
import { AccountStore } from './accountStore';
import { accountEndpoints } from './accounts';
import { type AppConfigSettings, buildAppConfigBody } from './appConfig';
import { companyEndpoints } from './companies';
import { CompanyStore } from './companyStore';
import type { Endpoint, ServiceContext } from './context';
import { connectServiceDatabase, imageStores, isShared, type StorageSettings } from './db';
import { allowAnyOrigin, answerPreflight, type Request, type Response, requestUrl, sendJson, sendText } from './http';
import { KnownClientStore } from './knownClients';
import { createLimits, DEFAULT_LIMITS, type LimitSettings } from './limits';
import { createMailer } from './mailer';
import { migrate } from './migrations';
import { onlineCopyEndpoints } from './onlineCopies';
import { OnlineCopyStore } from './onlineCopyStore';
import { outboxDir } from './outbox';
import { passwordResetRoutes } from './passwordReset';
import { createPasswordHasher, type ScryptCost } from './passwords';
import { SessionStore } from './sessions';
import { appShellPolicy, serveStatic } from './static';

export const API_BASE = '/php-rest-api/api/';
export const LOGO_FOLDER = '/companylogo/';
export const PHOTO_FOLDER = '/userphoto/';
export const DEFAULT_UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
export const DEFAULT_ONLINE_COPY_LIMIT_BYTES = 50 * 1024 * 1024;
export const DEFAULT_ONLINE_COPIES_PER_PHONE = 3;
// A 5 MB photo over a slow mobile link takes about a minute and a half; a request that has not
// arrived whole by then, or sends nothing for the idle time, is dropped (Node holds one for
// five minutes by default, any number of them at once).
export const DEFAULT_REQUEST_TIMEOUT_MS = 120_000;
export const DEFAULT_IDLE_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 20_000;

export interface KivoraServerOptions extends StorageSettings {
  /** The built app (`dist/`); without it only the service answers. */
  staticDir?: string;
  /** Base of the links written into mails, e.g. `http://localhost:8080`. */
  publicUrl: string;
  uploadLimitBytes?: number;
  /** The largest online copy of a phone's database the service takes. */
  onlineCopyLimitBytes?: number;
  /** How many of each phone's newest online copies are kept. */
  onlineCopiesPerPhone?: number;
  smtpUrl?: string;
  mailFrom?: string;
  /** The newest app version announced by `check_app_update.php`; unset, there is no announcement. */
  latestVersionCode?: number;
  updateMessage?: string;
  appConfig?: AppConfigSettings;
  /** Receives one line per request; requests are not logged without it. */
  log?: (line: string) => void;
  now?: () => number;
  /** Lower only in tests: hashes keep their own cost, so the setting can change at any time. */
  scryptCost?: ScryptCost;
  /** Threads that hash passwords; by default one less than the cores, at most four. */
  hashThreads?: number;
  limits?: Partial<LimitSettings>;
  /** Time for a whole request (headers and body) to arrive. */
  requestTimeoutMs?: number;
  /** Time a connection may stay silent while a request or a reply is under way. */
  idleTimeoutMs?: number;
}

function appUpdateEndpoint(options: KivoraServerOptions): Endpoint {
  return {
    method: 'GET',
    handle(_req, res, url) {
      const announced = url.searchParams.get('platform') === 'android' && options.latestVersionCode !== undefined;
      sendJson(
        res,
        200,
        announced
          ? { action: true, code: options.latestVersionCode, message: options.updateMessage ?? '' }
          : { action: false },
      );
    },
  };
}

// Only the method and the path: query strings carry passwords (user_read.php), e-mail
// addresses and reset tokens.
function logRequest(log: (line: string) => void, req: Request, res: Response, pathname: string): void {
  const started = performance.now();
  res.on('finish', () => {
    const ms = (performance.now() - started).toFixed(1);
    log(`${new Date().toISOString()} ${req.method} ${pathname} ${res.statusCode} ${ms}ms`);
  });
}

/**
 * The server, the moment its database is ready (requests that come before wait for it), and the
 * moment it has let the database go after it closed.
 */
export type KivoraServer = Server & { ready: Promise<void>; released: Promise<void> };

/**
 * Where several processes share the database, one may be between storing an image and writing
 * the row that names it while another starts: only images older than any request are swept.
 */
const SHARED_SWEEP_AGE_MS = 60 * 60 * 1000;

export function createKivoraServer(options: KivoraServerOptions): KivoraServer {
  const db = connectServiceDatabase(options);
  const now = options.now ?? Date.now;
  const ctx: ServiceContext = {
    db,
    accounts: new AccountStore(db),
    companies: new CompanyStore(db),
    sessions: new SessionStore(db, now),
    knownClients: new KnownClientStore(db, now),
    ...imageStores(options, db, now),
    passwords: createPasswordHasher(options.scryptCost, options.hashThreads),
    limits: createLimits({ ...DEFAULT_LIMITS, ...options.limits }, now, db),
    mailer: createMailer({
      smtpUrl: options.smtpUrl,
      outboxDir: outboxDir(options.dataDir),
      from: options.mailFrom ?? 'Kivora <no-reply@localhost>',
    }),
    uploadLimitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT_BYTES,
    onlineCopies: new OnlineCopyStore(db, now),
    onlineCopyLimits: {
      bytes: options.onlineCopyLimitBytes ?? DEFAULT_ONLINE_COPY_LIMIT_BYTES,
      perPhone: options.onlineCopiesPerPhone ?? DEFAULT_ONLINE_COPIES_PER_PHONE,
    },
    publicUrl: options.publicUrl.replace(/\/+$/, ''),
    now,
  };
  const ready = (async () => {
    await migrate(db);
    // Images saved before a crash that kept their row from being written.
    const storedBefore = isShared(options) ? now() - SHARED_SWEEP_AGE_MS : Number.POSITIVE_INFINITY;
    await ctx.photos.removeUnreferenced(await ctx.accounts.photoNames(), storedBefore);
    await ctx.logos.removeUnreferenced(await ctx.companies.logoNames(), storedBefore);
  })();
  const reset = passwordResetRoutes(ctx);
  const endpoints = new Map<string, Endpoint>(
    Object.entries({
      ...companyEndpoints(ctx),
      ...accountEndpoints(ctx),
      ...onlineCopyEndpoints(ctx),
      ...reset.endpoints,
      'check_app_update.php': appUpdateEndpoint(options),
    }),
  );
  const appConfigBody = buildAppConfigBody(options.appConfig ?? {});
  const pagePolicy = appShellPolicy(options.appConfig?.apiHost);
  // A failed hash would otherwise surface only at the first request.
  appConfigBody.catch((error) => console.error('app-config.json cannot be built:', error));

  async function route(req: Request, res: Response, url: URL): Promise<void> {
    await ready;
    const { pathname } = url;
    const method = req.method ?? 'GET';
    const readOnly = method === 'GET' || method === 'HEAD';
    const crossOrigin = [API_BASE, LOGO_FOLDER, PHOTO_FOLDER].some((prefix) => pathname.startsWith(prefix));
    if (crossOrigin && method === 'OPTIONS') return answerPreflight(res);

    if (pathname.startsWith(API_BASE)) {
      allowAnyOrigin(res);
      const endpoint = endpoints.get(pathname.slice(API_BASE.length));
      if (!endpoint) return sendJson(res, 404, { message: 'Unknown endpoint' });
      if (method !== endpoint.method) {
        res.setHeader('Allow', `${endpoint.method}, OPTIONS`);
        return sendJson(res, 405, { message: 'Method not allowed' });
      }
      return endpoint.handle(req, res, url);
    }
    if (pathname.startsWith(LOGO_FOLDER) && readOnly)
      return ctx.logos.serve(req, res, pathname.slice(LOGO_FOLDER.length));
    if (pathname.startsWith(PHOTO_FOLDER) && readOnly) {
      return ctx.photos.serve(req, res, pathname.slice(PHOTO_FOLDER.length));
    }
    if (pathname === '/app-config.json' && readOnly) return sendJson(res, 200, await appConfigBody);
    if (pathname === '/reset-password') return reset.resetPage(req, res, url);
    if (options.staticDir && readOnly) return serveStatic(req, res, options.staticDir, pathname, pagePolicy);
    sendText(res, 404, 'Not found');
  }

  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const server = createServer(
    {
      requestTimeout,
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      // How often Node looks for requests past their time; its default of 30 s would let one
      // outlive a short limit by that much.
      connectionsCheckingInterval: Math.min(30_000, Math.max(10, Math.floor(requestTimeout / 4))),
    },
    (req, res) => {
      const url = requestUrl(req);
      if (options.log) logRequest(options.log, req, res, url.pathname);
      route(req, res, url).catch((error) => {
        console.error('Request failed:', error);
        if (res.headersSent) res.destroy();
        else sendJson(res, 500, { message: 'Server error', action: false });
      });
    },
  );
  // A silent connection is destroyed: a body that stops half-way, a reader that stops reading.
  server.setTimeout(options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS);
  const released = new Promise<void>((resolve, reject) => {
    server.on('close', () => {
      const database = ready.catch(() => undefined).then(() => db.close());
      Promise.all([database, ctx.passwords.close()]).then(() => resolve(), reject);
    });
  });
  return Object.assign(server, { ready, released });
}
