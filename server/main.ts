import { fileURLToPath } from 'node:url';
import { createKivoraServer } from './app';
import { seedOnStart } from './seed';
import { settingsFromEnv } from './settings';

const { port, host, options } = settingsFromEnv(process.env, fileURLToPath(new URL('../dist', import.meta.url)));
// Before the server starts: at start it sweeps logo files that no row names yet.
if (process.env.KIVORA_SEED) await seedOnStart(options.dataDir, process.env.KIVORA_SEED, console.log);
const server = createKivoraServer(options);

server.listen(port, host, () => {
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Kivora is served on http://localhost:${actualPort} (data in ${options.dataDir})`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
}
