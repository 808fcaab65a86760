import { describe, expect, it } from 'vitest';
import { type AppWorker, type AppWorkerRegistration, createWebAppRestart, registerAppWorker } from './appVersion';

/** A service worker whose state the test moves on, as the browser does, telling its listeners. */
class StubWorker extends EventTarget implements AppWorker {
  readonly messages: unknown[] = [];
  constructor(
    public state: string,
    private readonly onMessage: (worker: StubWorker) => void = () => {},
  ) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
    this.onMessage(this);
  }
  moveTo(state: string): void {
    // The state changes before the event goes out, because the code under test reads `state`
    // inside its listener.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** A browser's worker container: what was registered, and the registration it holds. */
function stubContainer(registration: AppWorkerRegistration = { installing: null, waiting: null }) {
  const registered: string[] = [];
  return {
    registered,
    // Only the address is noted. The registration stays as the test gave it, so registering a
    // build here never makes a worker appear in it.
    register: async (url: string) => {
      registered.push(url);
    },
    getRegistration: async () => registration,
  };
}

/** The server's build list: the build it serves, or no answer at all (offline). */
const serving = (build: string | null): typeof fetch =>
  (async () => {
    // An offline `fetch` rejects rather than giving an error reply, so the stub throws to take
    // that same path.
    if (build === null) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify({ build, files: [] }));
  }) as typeof fetch;

/** A promise and the call that settles it. */
function settled<T>() {
  // The `!` holds because a promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const skipWaiting = { type: 'skip-waiting' };
/**
 * Activation comes in a later turn, after `postMessage` has returned, so a reload that did not
 * wait for it would still see the state 'installed'.
 */
const activatesOnSkip = (worker: StubWorker) => setImmediate(() => worker.moveTo('activated'));

describe('registering the app worker', () => {
  it.each<[string, string | null, string[]]>([
    ['the same build served: only its own worker', 'b1', ['/sw.js?build=b1']],
    [
      'a newer build served: its worker too, to install in the background',
      'b2',
      ['/sw.js?build=b1', '/sw.js?build=b2'],
    ],
    ['offline: only its own worker', null, ['/sw.js?build=b1']],
  ])('%s', async (_case, served, registered) => {
    const container = stubContainer();
    await registerAppWorker(container, 'b1', serving(served));
    expect(container.registered).toEqual(registered);
  });
});

describe('the restart', () => {
  it('lets a waiting build take over, then reloads once it is active', async () => {
    const waiting = new StubWorker('installed', activatesOnSkip);
    const reloaded = settled<string>();
    createWebAppRestart(
      stubContainer({ installing: null, waiting }),
      'b1',
      () => reloaded.resolve(waiting.state),
      serving('b2'),
    ).restart();
    // The value is the worker's state at the moment of the reload, so it checks the order and not
    // just that both happened.
    expect(await reloaded.promise).toBe('activated');
    expect(waiting.messages).toEqual([skipWaiting]);
  });

  it.each<[string, string, string, unknown[]]>([
    ['a build still installing takes over once installed', 'installed', 'activated', [skipWaiting]],
    ['a build whose installation fails is left, and the app starts on its own', 'redundant', 'redundant', []],
  ])('%s', async (_case, outcome, atReload, messages) => {
    const installing = new StubWorker('installing', activatesOnSkip);
    const reloaded = settled<string>();
    createWebAppRestart(
      stubContainer({ installing, waiting: null }),
      'b1',
      () => reloaded.resolve(installing.state),
      serving('b2'),
    ).restart();
    // Gives the restart a turn to get through its fetch and registration and wait on the
    // installing worker. Moved at once, the worker would already be in its final state when first
    // looked at, and the wait for a state change would go untested.
    await new Promise((resolve) => setImmediate(resolve));
    installing.moveTo(outcome);
    expect(await reloaded.promise).toBe(atReload);
    expect(installing.messages).toEqual(messages);
  });

  it('with no newer build, and offline, is a plain reload; a newer build served is registered first', async () => {
    for (const served of ['b1', null, 'b2']) {
      const container = stubContainer();
      const reloaded = settled<void>();
      createWebAppRestart(container, 'b1', reloaded.resolve, serving(served)).restart();
      await reloaded.promise;
      // Unlike `registerAppWorker`, a restart does not register the running build: 'b1' and
      // offline leave the list empty, and 'b2' adds only its own address.
      expect(container.registered).toEqual(served === 'b2' ? ['/sw.js?build=b2'] : []);
    }
  });
});
