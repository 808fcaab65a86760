// Picked images are named by the time of the pick, so the start-up sweep can tell them from the
// app's other files (documents) without a list of its own.

const two = (n: number) => String(n).padStart(2, '0');

/** `photo-20261223-101500.jpg`: the storage adds a suffix should two picks share a second. */
export function photoFileName(at: Date, ending: string): string {
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `photo-${day}-${time}.${ending}`;
}

const PICKED_NAME = /^photo-\d{8}-\d{6}(-\d+)?\.[a-z0-9]+$/;

/** True when the path's last segment is a name that `photoFileName` (plus a suffix) gives. */
export function isPickedFilePath(path: string): boolean {
  return PICKED_NAME.test(path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1));
}
