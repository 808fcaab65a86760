// The built pages served by the stand-in service's own static file code on loopback, the app and
// the benchmark's reference pages alike, so that both travel the same way.
import { createServer, type Server } from 'node:http';
import { sendJson } from '../server/http';
import { serveStatic } from '../server/static';

export interface StaticSite {
  url: string;
  close(): void;
}

/**
 * `appConfig`: the run-time settings answered at `/app-config.json`, as the stand-in service
 * does; the app's service worker keeps that file at installation and installs only with it.
 */
export async function serveFolder(root: string, appConfig?: object): Promise<StaticSite> {
  const server: Server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (appConfig && pathname === '/app-config.json') return sendJson(res, 200, appConfig);
    serveStatic(req, res, root, pathname).catch(() => {
      res.statusCode = 500;
      res.end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://localhost:${port}/`,
    close: () => {
      server.close();
      server.closeAllConnections();
    },
  };
}
