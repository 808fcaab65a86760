// Only one tab may hold the database (the sahpool VFS keeps exclusive file handles). A Web Lock
// held for as long as a tab owns the file says so to every other tab at once, before it touches
// the file; a message on a channel of the same name asks the owner to let go of it.

/** What the hand-over needs of the Web Locks API (`navigator.locks`). */
export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
}

/** What the hand-over needs of a `BroadcastChannel`: it never hears its own messages. */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** This tab's hold on the database. */
export interface TabHold {
  /**
   * `leave` runs when another tab asks for the database (at once when it asked already); the
   * hold ends only once `leave` has settled, so the asker never opens a file still in use here.
   */
  whenAskedToLeave(leave: () => Promise<void>): void;
}

export interface TabHandover {
  /** The hold, when no other tab has it; null when one has. */
  holdIfFree(): Promise<TabHold | null>;
  /** Asks the tab that holds the database to let go of it; resolves with the hold once it has. */
  takeOver(): Promise<TabHold>;
}

const TAKE_OVER = 'take-over';
const isTakeOver = (data: unknown) =>
  typeof data === 'object' && data !== null && (data as { type?: unknown }).type === TAKE_OVER;

export function createTabHandover(locks: TabLocks, channel: TabChannel, lockName: string): TabHandover {
  const hold = (ifAvailable: boolean) =>
    new Promise<TabHold | null>((resolve) => {
      void locks.request(lockName, { ifAvailable }, (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => {
          let asked = false;
          let leave: (() => Promise<void>) | undefined;
          const leaveOnce = () => {
            if (!asked || !leave) return;
            const leaving = leave;
            leave = undefined;
            channel.removeEventListener('message', onMessage);
            // Whatever the leaving did, the hold ends: the asker must not wait for good.
            leaving().then(release, release);
          };
          const onMessage = (event: { data: unknown }) => {
            if (!isTakeOver(event.data)) return;
            asked = true;
            leaveOnce();
          };
          channel.addEventListener('message', onMessage);
          resolve({
            whenAskedToLeave(next) {
              leave = next;
              leaveOnce();
            },
          });
        });
      });
    });

  return {
    holdIfFree: () => hold(true),
    takeOver: () => {
      // The request waits in the lock's queue until the holder has let go.
      const held = hold(false) as Promise<TabHold>;
      channel.postMessage({ type: TAKE_OVER });
      return held;
    },
  };
}
