import type { AppRestartPort } from '../ports';

// What the updates need of `navigator.serviceWorker`, so that they run on a stand-in too.
export interface AppWorker {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
}
export interface AppWorkerRegistration {
  readonly installing: AppWorker | null;
  readonly waiting: AppWorker | null;
}
export interface AppWorkerContainer {
  register(url: string): Promise<unknown>;
  getRegistration(): Promise<AppWorkerRegistration | undefined>;
}

const workerUrl = (build: string) => `/sw.js?build=${encodeURIComponent(build)}`;

/** The build the server serves now; null offline or where it lists none. */
async function servedBuild(fetchImpl: typeof fetch): Promise<string | null> {
  try {
    const reply = await fetchImpl('/precache.json', { cache: 'no-store', signal: AbortSignal.timeout(5000) });
    if (!reply.ok) return null;
    const { build } = (await reply.json()) as { build?: unknown };
    return typeof build === 'string' && build !== '' ? build : null;
  } catch {
    return null;
  }
}

/**
 * The running page is the build of the active worker (it serves the page from its own files),
 * and the worker's script is the same file for every build: the browser's own update check
 * cannot see a new build. So the page asks the server which build it serves, and registers that
 * build's worker, which installs in the background and waits.
 */
async function lookForNewBuild(container: AppWorkerContainer, build: string, fetchImpl: typeof fetch) {
  const served = await servedBuild(fetchImpl);
  if (served !== null && served !== build) await container.register(workerUrl(served));
}

/** Registers the running build's worker, then looks for a newer build. */
export async function registerAppWorker(
  container: AppWorkerContainer,
  build: string,
  fetchImpl: typeof fetch = globalThis.fetch,
): Promise<void> {
  await container.register(workerUrl(build));
  await lookForNewBuild(container, build, fetchImpl);
}

/** Resolves once the worker is in one of `states`, with that state. */
function reached(worker: AppWorker, states: readonly string[]): Promise<string> {
  if (states.includes(worker.state)) return Promise.resolve(worker.state);
  return new Promise((resolve) => {
    const listener = () => {
      if (!states.includes(worker.state)) return;
      worker.removeEventListener('statechange', listener);
      resolve(worker.state);
    };
    worker.addEventListener('statechange', listener);
  });
}

/** Lets a newer build that has installed (or is installing) take over now. */
async function activateNewBuild(container: AppWorkerContainer, build: string, fetchImpl: typeof fetch) {
  await lookForNewBuild(container, build, fetchImpl);
  const registration = await container.getRegistration();
  let worker = registration?.waiting ?? null;
  const installing = registration?.installing ?? null;
  if (!worker && installing && (await reached(installing, ['installed', 'redundant'])) === 'installed') {
    worker = installing;
  }
  if (!worker) return;
  const activated = reached(worker, ['activated', 'redundant']);
  worker.postMessage({ type: 'skip-waiting' });
  await activated;
}

/**
 * Starts the app anew on the newest build the browser has or can fetch now; without a service
 * worker (or with none newer) a plain reload.
 */
export function createWebAppRestart(
  container: AppWorkerContainer | undefined,
  build: string,
  reload: () => void,
  fetchImpl: typeof fetch = globalThis.fetch,
): AppRestartPort {
  return {
    restart() {
      if (!container) return reload();
      // Whatever goes wrong with the new build, the app still starts again, on the one it has.
      void activateNewBuild(container, build, fetchImpl).then(reload, reload);
    },
  };
}
