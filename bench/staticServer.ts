// The built pages served by the stand-in service's own static file code on loopback, the app and
// the benchmark's reference pages alike, so that both travel the same way.
import { createServer, type Server } from 'node:http';
import { serveStatic } from '../server/static';

export interface StaticSite {
  url: string;
  close(): void;
}

export async function serveFolder(root: string): Promise<StaticSite> {
  const server: Server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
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
