import { isBase64 } from '../lib/base64';
import { KEY_ID_PATTERN, type WrappedDataKey } from '../onlineCopy/copyCrypto';
import type { HttpPort } from '../platform/ports';
import {
  exchange,
  type Failed,
  failure,
  isObject,
  judgeReply,
  listField,
  MalformedReply,
  type ReplyObject,
  readNumber,
  SIGNED_OUT_STATUS,
} from './reply';
import { bytesRequest, getRequest, jsonRequest, serviceAddress } from './request';

/** The PBKDF2 rounds a stored wrapping may name: a count outside would stall the phone or be too weak. */
export const COPY_KEY_ITERATION_RANGE = { min: 100_000, max: 10_000_000 } as const;

/** A phone's id as the service takes it. */
export const PHONE_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** The digest the service checks a stored copy against, and sends with one it serves. */
export const CONTENT_SHA256_HEADER = 'X-Content-SHA256';

/** The service's answer to a copy that did not arrive whole; other refusals of a copy are its own. */
const DAMAGED_MESSAGE = 'The copy arrived damaged';

/** A data key as the account keeps it at the service. */
export interface StoredCopyKey extends WrappedDataKey {
  /** Epoch ms of its last wrapping. */
  updated: number;
}

/** One copy the service keeps, without its bytes. */
export interface CopyMeta {
  id: number;
  phone_id: string;
  phone_name: string;
  key_id: string;
  size: number;
  /** Lower-case hex. */
  sha256: string;
  /** Epoch ms on the service's clock when it was stored. */
  made: number;
}

/** Which phone a copy comes from, and the key it was sealed under. */
export interface CopySource {
  phoneId: string;
  phoneName: string;
  keyId: string;
}

type SignedOut = { kind: 'signedOut' };
/** The service did not take the request, and says why in its own words (for the log, not the screen). */
type Refused = { kind: 'refused'; message: string };

export type CopyKeysOutcome = { kind: 'ok'; keys: StoredCopyKey[] } | SignedOut | Failed;
export type StoreCopyKeyOutcome = { kind: 'ok' } | SignedOut | Refused | Failed;
export type StoreCopyOutcome =
  | { kind: 'ok'; copy: CopyMeta }
  | SignedOut
  | { kind: 'tooLarge' }
  /** The bytes the service received are not the ones sent: sending again may mend it. */
  | { kind: 'damaged' }
  | Refused
  | Failed;
export type CopyListOutcome = { kind: 'ok'; copies: CopyMeta[] } | SignedOut | Failed;
export type ReadCopyOutcome =
  | { kind: 'ok'; bytes: Uint8Array<ArrayBuffer> }
  | SignedOut
  | { kind: 'notFound' }
  /** The bytes received do not match the digest the service sent with them. */
  | { kind: 'damaged' }
  | Failed;

/** The account's data keys, newest wrapping first. */
export function readCopyKeys(http: HttpPort, api: string): Promise<CopyKeysOutcome> {
  return exchange(http, getRequest(api, 'online_copy_keys.php', []), (reply, { status }) => {
    if (status === SIGNED_OUT_STATUS) return { kind: 'signedOut' };
    expectStatus(status, 200);
    return { kind: 'ok', keys: listField(reply, 'keys').map(readStoredKey) };
  });
}

/** Stores a data key's wrapping, or replaces the wrapping of the same key id. */
export function storeCopyKey(http: HttpPort, api: string, wrapped: WrappedDataKey): Promise<StoreCopyKeyOutcome> {
  const { key_id, salt, iterations, wrapped_key } = wrapped;
  const request = jsonRequest(api, 'online_copy_key.php', { key_id, salt, iterations, wrapped_key });
  return exchange(http, request, (reply, { status }) => {
    if (status === SIGNED_OUT_STATUS) return { kind: 'signedOut' };
    if (status === 400) return refused(reply);
    expectStatus(status, 200);
    if (reply.message !== 'YES') throw new MalformedReply('the key was not stored');
    return { kind: 'ok' };
  });
}

/** Sends a sealed copy with its digest; the service keeps only this phone's newest few. */
export async function storeCopy(
  http: HttpPort,
  api: string,
  source: CopySource,
  sealed: Uint8Array<ArrayBuffer>,
): Promise<StoreCopyOutcome> {
  const query = [
    ['phone_id', source.phoneId],
    ['phone_name', source.phoneName],
    ['key_id', source.keyId],
  ] as const;
  const headers = { 'Content-Type': 'application/octet-stream', [CONTENT_SHA256_HEADER]: await sha256Hex(sealed) };
  const request = bytesRequest(api, 'online_copy_store.php', query, sealed, headers);
  return exchange(http, request, (reply, { status }): StoreCopyOutcome => {
    if (status === SIGNED_OUT_STATUS) return { kind: 'signedOut' };
    if (status === 413) return { kind: 'tooLarge' };
    if (status === 400) return reply.message === DAMAGED_MESSAGE ? { kind: 'damaged' } : refused(reply);
    expectStatus(status, 200);
    if (reply.message !== 'YES') throw new MalformedReply('the copy was not stored');
    return { kind: 'ok', copy: readCopyMeta(reply.copy) };
  });
}

/** The copies of every phone of the account, newest first. */
export function listCopies(http: HttpPort, api: string): Promise<CopyListOutcome> {
  return exchange(http, getRequest(api, 'online_copy_list.php', []), (reply, { status }) => {
    if (status === SIGNED_OUT_STATUS) return { kind: 'signedOut' };
    expectStatus(status, 200);
    return { kind: 'ok', copies: listField(reply, 'copies').map(readCopyMeta) };
  });
}

/** One copy's sealed bytes, checked against the digest the service sends with them. */
export async function readCopy(http: HttpPort, api: string, id: number): Promise<ReadCopyOutcome> {
  const request = { endpoint: 'online_copy_read.php', secret: false };
  let received: Awaited<ReturnType<HttpPort['getBytes']>>;
  try {
    received = await http.getBytes(serviceAddress(api, request.endpoint, [['id', String(id)]]));
  } catch (cause) {
    return failure(request, 'noReply', 'no reply (not sent, or the network failed)', undefined, cause);
  }
  const { status, bytes, headers } = received;
  if (status !== 200) {
    // A refusal comes as JSON, like every other endpoint's.
    const reply = { status, body: new TextDecoder().decode(bytes) };
    return judgeReply(request, reply, (_, { status }): ReadCopyOutcome => {
      if (status === SIGNED_OUT_STATUS) return { kind: 'signedOut' };
      if (status === 404) return { kind: 'notFound' };
      throw new MalformedReply(`status ${status} is not an answer of this endpoint`);
    });
  }
  const digest = headers[CONTENT_SHA256_HEADER.toLowerCase()];
  const contentType = headers['content-type'] ?? '';
  if (digest === undefined || !/^application\/octet-stream\b/i.test(contentType)) {
    return failure(request, 'badField', 'the reply is not a copy with its digest', status);
  }
  return digest.toLowerCase() === (await sha256Hex(bytes)) ? { kind: 'ok', bytes } : { kind: 'damaged' };
}

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function expectStatus(status: number, expected: number): void {
  if (status !== expected) throw new MalformedReply(`status ${status} is not an answer of this endpoint`);
}

function refused(reply: ReplyObject): Refused {
  return { kind: 'refused', message: typeof reply.message === 'string' ? reply.message : '' };
}

// Entries are read strictly: a key or a copy the app cannot use whole is no answer at all.
function readStoredKey(value: unknown): StoredCopyKey {
  if (!isObject(value)) throw new MalformedReply('a `keys` entry is not an object');
  const { min, max } = COPY_KEY_ITERATION_RANGE;
  return {
    key_id: textField(value, 'key_id', KEY_ID_PATTERN),
    salt: base64Field(value, 'salt'),
    iterations: integerField(value, 'iterations', min, max),
    wrapped_key: base64Field(value, 'wrapped_key'),
    updated: integerField(value, 'updated', 0),
  };
}

function readCopyMeta(value: unknown): CopyMeta {
  if (!isObject(value)) throw new MalformedReply('a copy is not an object');
  return {
    id: integerField(value, 'id', 1),
    phone_id: textField(value, 'phone_id', PHONE_ID_PATTERN),
    phone_name: textField(value, 'phone_name'),
    key_id: textField(value, 'key_id', KEY_ID_PATTERN),
    size: integerField(value, 'size', 0),
    sha256: textField(value, 'sha256', /^[0-9a-fA-F]{64}$/).toLowerCase(),
    made: integerField(value, 'made', 0),
  };
}

function textField(value: ReplyObject, field: string, pattern?: RegExp): string {
  const text = value[field];
  if (typeof text !== 'string' || (pattern && !pattern.test(text))) {
    throw new MalformedReply(`\`${field}\` is not of its form`);
  }
  return text;
}

function base64Field(value: ReplyObject, field: string): string {
  const text = textField(value, field);
  if (!isBase64(text)) throw new MalformedReply(`\`${field}\` is not base64`);
  return text;
}

function integerField(value: ReplyObject, field: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = readNumber(value[field]);
  if (n === undefined || !Number.isSafeInteger(n) || n < min || n > max) {
    throw new MalformedReply(`\`${field}\` is not a whole number from ${min} to ${max}`);
  }
  return n;
}
