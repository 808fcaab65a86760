import type { LogPort } from '../platform/ports';
import type { WebDatabaseOpened } from '../store/web/openWebDatabase';
import type { BootEvent } from './bootState';
import type { TabHandover, TabHold } from './tabHandover';

// The steps of start-up that wait on the browser, each telling the start-up machine its outcome.

export type TellBoot<App> = (event: BootEvent<App>) => void;

/**
 * This tab's hold on the database: at once where no other tab has it, else once the user has
 * taken it over; null where the browser has no Web Locks (nothing to hold or hand over).
 */
export async function holdDatabase<App>(
  tabs: TabHandover | null,
  locale: string,
  tell: TellBoot<App>,
): Promise<TabHold | null> {
  if (!tabs) return null;
  const free = await tabs.holdIfFree();
  return (
    free ??
    new Promise<TabHold>((held) =>
      tell({ type: 'heldElsewhere', locale, useHere: () => void tabs.takeOver().then(held) }),
    )
  );
}

/**
 * Opens the database; while the engine or the file cannot be had, says so and waits for the
 * user's retry, which opens it afresh in this same page (a new worker, a new engine download):
 * a reload could bring back a page as stale as this one.
 */
export async function openDatabase<App>(
  open: () => Promise<WebDatabaseOpened>,
  log: LogPort,
  locale: string,
  tell: TellBoot<App>,
): Promise<WebDatabaseOpened> {
  for (let attempt = 1; ; attempt++) {
    const opened = await open().catch((cause: unknown) => {
      log.error('openDatabase: ', cause);
      return undefined;
    });
    if (opened) {
      tell(
        opened.heldElsewhere
          ? { type: 'fileHeldElsewhere', locale }
          : { type: 'opened', persistent: opened.persistent },
      );
      return opened;
    }
    await new Promise<void>((retry) => tell({ type: 'openFailed', locale, attempt, retry }));
  }
}

/**
 * When another tab asks for the database, `leave` stores every write started so far before the
 * file goes. This page's screens then hold rows of a database it no longer has: taking it back
 * (`restart`, once the hold is back) starts the app afresh.
 */
export function handOverWhenAsked<App>(
  hold: TabHold | null,
  tabs: TabHandover | null,
  steps: { leave: () => Promise<void>; locale: () => string; restart: () => void },
  tell: TellBoot<App>,
): void {
  hold?.whenAskedToLeave(async () => {
    await steps.leave();
    tell({ type: 'handedOver', locale: steps.locale(), useHere: () => void tabs?.takeOver().then(steps.restart) });
  });
}
