const two = (n: number) => String(n).padStart(2, '0');

/** "DD/MM/YYYY" in the phone's local time. */
export function formatLocalDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "DD/MM/YYYY HH:mm:ss" in the phone's local time: every save time the app writes. */
export function formatLocalTime(date: Date): string {
  return `${formatLocalDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
