/**
 * The wait a `Retry-After` header asks for, in seconds: its delay in seconds, or the time left
 * until its HTTP date (0 once past). Undefined when there is none or it reads as neither.
 */
export function retryAfterSeconds(header: string | undefined, now: number): number | undefined {
  if (header === undefined) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // HTTP dates always name the weekday ("Wed, 21 Oct 2015 07:28:00 GMT"); a bare number of
  // another form ("1.5", "-3") is no date.
  if (!/^[A-Za-z]+,? /.test(text)) return undefined;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}
