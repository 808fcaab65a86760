/**
 * Reads one query parameter of the address the page was opened at and takes it out of that
 * address, the rest (other parameters, the fragment) kept: a reload, a bookmark or a link shared
 * from the browser then opens the app plainly instead of asking again. Read before anything pushes
 * a history entry (the back button's guard copies the address it finds).
 */
export function takeStartParameter(
  name: string,
  location: Pick<Location, 'href'>,
  history: Pick<History, 'replaceState' | 'state'>,
): string | null {
  const url = new URL(location.href);
  const value = url.searchParams.get(name);
  if (value === null) return null;
  url.searchParams.delete(name);
  history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return value;
}
