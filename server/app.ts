import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { AccountStore } from './accountStore';
import { accountEndpoints } from './accounts';
import { type AppConfigSettings, buildAppConfigBody } from './appConfig';
import { companyEndpoints } from './companies';
import { CompanyStore } from './companyStore';
import type { Endpoint, ServiceContext } from './context';
import { openServiceDb } from './db';
import { allowAnyOrigin, answerPreflight, type Request, type Response, requestUrl, sendJson, sendText } from './http';
import { ImageFolder } from './images';
import { createMailer } from './mailer';
import { outboxDir } from './outbox';
import { passwordResetRoutes } from './passwordReset';
import { createPasswordHasher, type ScryptCost } from './passwords';
import { serveStatic } from './static';

export const API_BASE = '/php-rest-api/api/';
export const LOGO_FOLDER = '/companylogo/';
export const PHOTO_FOLDER = '/userphoto/';
export const DEFAULT_UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

export interface KivoraServerOptions {
  /** Holds `service.db`, the `companylogo/` and `userphoto/` uploads and the mail `outbox/`. */
  dataDir: string;
  /** The built app (`dist/`); without it only the service answers. */
  staticDir?: string;
  /** Base of the links written into mails, e.g. `http://localhost:8080`. */
  publicUrl: string;
  uploadLimitBytes?: number;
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

export function createKivoraServer(options: KivoraServerOptions): Server {
  mkdirSync(options.dataDir, { recursive: true });
  const db = openServiceDb(options.dataDir);
  const ctx: ServiceContext = {
    db,
    accounts: new AccountStore(db),
    companies: new CompanyStore(db),
    logos: new ImageFolder(join(options.dataDir, 'companylogo')),
    photos: new ImageFolder(join(options.dataDir, 'userphoto')),
    passwords: createPasswordHasher(options.scryptCost),
    mailer: createMailer({
      smtpUrl: options.smtpUrl,
      outboxDir: outboxDir(options.dataDir),
      from: options.mailFrom ?? 'Kivora <no-reply@localhost>',
    }),
    uploadLimitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT_BYTES,
    publicUrl: options.publicUrl.replace(/\/+$/, ''),
    now: options.now ?? Date.now,
  };
  const reset = passwordResetRoutes(ctx);
  const endpoints = new Map<string, Endpoint>(
    Object.entries({
      ...companyEndpoints(ctx),
      ...accountEndpoints(ctx),
      ...reset.endpoints,
      'check_app_update.php': appUpdateEndpoint(options),
    }),
  );
  const appConfigBody = buildAppConfigBody(options.appConfig ?? {});
  // A failed hash would otherwise surface only at the first request.
  appConfigBody.catch((error) => console.error('app-config.json cannot be built:', error));

  async function route(req: Request, res: Response, url: URL): Promise<void> {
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
    if (options.staticDir && readOnly) return serveStatic(req, res, options.staticDir, pathname);
    sendText(res, 404, 'Not found');
  }

  const server = createServer((req, res) => {
    const url = requestUrl(req);
    if (options.log) logRequest(options.log, req, res, url.pathname);
    route(req, res, url).catch((error) => {
      console.error('Request failed:', error);
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { message: 'Server error', action: false });
    });
  });
  server.on('close', () => db.close());
  return server;
}
