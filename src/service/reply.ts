import type { HttpPort, HttpReply } from '../platform/ports';
import type { ColumnKind } from '../store/records';
import type { ServiceRequest } from './request';

/** A reply body, once known to be a JSON object. Only the fields a caller names are read. */
export type ReplyObject = Record<string, unknown>;

export type FailureReason = 'noReply' | 'notJson' | 'notObject' | 'badField';

export interface Failed {
  kind: 'failed';
  error: ServiceError;
}

/**
 * Why a request ended in its caller's failure branch. The message names the endpoint only, never
 * the address: a login address carries the password. `JSON.stringify` gives the same fields and
 * leaves out `cause`, which, for a request that is not secret, holds the transport's own error.
 */
export class ServiceError extends Error {
  readonly endpoint: string;
  readonly reason: FailureReason;
  /** The HTTP status, when a reply arrived. */
  readonly status?: number;

  constructor(endpoint: string, reason: FailureReason, detail: string, status?: number, cause?: unknown) {
    super(`${endpoint}: ${detail}`, cause === undefined ? undefined : { cause });
    this.name = 'ServiceError';
    this.endpoint = endpoint;
    this.reason = reason;
    this.status = status;
  }

  toJSON() {
    return {
      name: this.name,
      message: this.message,
      endpoint: this.endpoint,
      reason: this.reason,
      status: this.status,
    };
  }
}

/** Thrown by a judge when a field it goes on to use has the wrong form; `exchange` turns it into a failure. */
export class MalformedReply extends Error {}

/**
 * Sends the request once and hands the reply object to `judge`. The status code does not decide
 * whether a reply is read: a JSON object under 500 is read like one under 200; a judge looks at the
 * received reply only to tell apart a refusal that its status and headers name (an ended sign-in,
 * `SIGNED_OUT_STATUS`; too many attempts, with its wait). No reply, a body that is not
 * JSON, JSON that is not an object (an array, a text, null), and a field of the wrong form are
 * failures.
 */
export async function exchange<T>(
  http: HttpPort,
  request: ServiceRequest,
  judge: (reply: ReplyObject, received: HttpReply) => T,
): Promise<T | Failed> {
  let received: HttpReply;
  try {
    received = await request.send(http);
  } catch (cause) {
    return failure(request, 'noReply', 'no reply (not sent, or the network failed)', undefined, cause);
  }
  return judgeReply(request, received, judge);
}

/** A reply that has arrived, read and judged as `exchange` does. */
export function judgeReply<T>(
  request: RequestName,
  received: HttpReply,
  judge: (reply: ReplyObject, received: HttpReply) => T,
): T | Failed {
  const { status, body } = received;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (cause) {
    // JSON.parse quotes the start of the body in its message; a secret reply's body stays out.
    return failure(request, 'notJson', 'the reply is not JSON', status, cause);
  }
  if (!isObject(parsed)) return failure(request, 'notObject', 'the reply is not a JSON object', status);
  try {
    return judge(parsed, received);
  } catch (error) {
    if (error instanceof MalformedReply) return failure(request, 'badField', error.message, status);
    throw error;
  }
}

/** What names a request in its errors. */
export type RequestName = Pick<ServiceRequest, 'endpoint' | 'secret'>;

/** A request's failure; the underlying error is kept only for a request that is not secret. */
export function failure(
  { endpoint, secret }: RequestName,
  reason: FailureReason,
  detail: string,
  status?: number,
  cause?: unknown,
): Failed {
  return { kind: 'failed', error: new ServiceError(endpoint, reason, detail, status, secret ? undefined : cause) };
}

/**
 * The service's answer to a write from a phone it no longer knows as signed in (its session ended:
 * a new password, a sign-in on too many other phones, cleared cookies, a phone restored from a
 * backup). Trying again cannot mend it; logging in again does.
 */
export const SIGNED_OUT_STATUS = 401;

export function isObject(value: unknown): value is ReplyObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A number field as a number: a JSON number, or its decimal text ("12", "-3", "1.5"; no spaces,
 * signs other than "-", exponents or hex). Anything else, missing included, is no number at all,
 * so it is not above 0 and equals no number.
 */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value)) return Number(value);
  return undefined;
}

export function isAboveZero(value: unknown): boolean {
  const n = readNumber(value);
  return n !== undefined && n > 0;
}

/** A record's number field for storing: its number, or 0 when it holds no number. */
export function recordNumber(value: unknown): number {
  return readNumber(value) ?? 0;
}

/**
 * The flag rule: true unless false, 0, "", null or missing. The text "0" is none of these and
 * so counts as true; only the JSON number 0 is false.
 */
export function isFlagSet(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value === null || value === undefined);
}

/** A text field: a text as is, a number as its decimal text, anything else (null, missing) as "". */
export function recordText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number field kept as received (number or text) for storing; "" when it is neither. */
export function recordNumberField(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** The list a caller is about to take apart; anything else makes the request a failure. */
export function listField(reply: ReplyObject, field: string): unknown[] {
  const value = reply[field];
  if (!Array.isArray(value)) throw new MalformedReply(`\`${field}\` is not a list`);
  return value;
}

/** A record as the service sends it: the fields of a column list, its integers as received (number or text). */
export type ReceivedOf<K extends Readonly<Record<string, ColumnKind>>, F extends keyof K> = {
  -readonly [C in F]: K[C] extends 'integer' ? number | string : string;
};

/**
 * The named fields of a reply object, each by its column's kind: a text by `recordText`, an
 * integer kept as received by `recordNumberField`. Other fields of the object are dropped.
 */
export function readRecordFields<K extends Readonly<Record<string, ColumnKind>>, F extends keyof K & string>(
  value: ReplyObject,
  kinds: K,
  fields: readonly F[],
): ReceivedOf<K, F> {
  const read = fields.map((field) => [
    field,
    kinds[field] === 'integer' ? recordNumberField(value[field]) : recordText(value[field]),
  ]);
  return Object.fromEntries(read) as ReceivedOf<K, F>;
}
