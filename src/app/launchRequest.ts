import { openReceiptWriter } from '../receipts/tab/openReceiptWriter';
import type { Navigator } from '../ui/navigation/navigator';

/**
 * The query parameter of a start address that names a screen to open: each shortcut of the
 * installed app (the manifest's `shortcuts`) starts the app at `/?open=<request>`.
 */
export const LAUNCH_PARAMETER = 'open';

/** What a start address may ask for, each with what the app does for it once its screens run. */
const LAUNCH_REQUESTS = {
  'new-receipt': openReceiptWriter,
} satisfies Record<string, (nav: Navigator) => void>;

export type LaunchRequest = keyof typeof LAUNCH_REQUESTS;

/** The request a start address's parameter names; anything else (an old or mistyped link) is none. */
export function launchRequestOf(value: string | null): LaunchRequest | null {
  return value !== null && Object.hasOwn(LAUNCH_REQUESTS, value) ? (value as LaunchRequest) : null;
}

/** Acts on the start address's request, once the first screen has been built. */
export function followLaunchRequest(nav: Navigator, request: LaunchRequest | null): void {
  if (request) LAUNCH_REQUESTS[request](nav);
}
