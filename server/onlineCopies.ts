import type { EndpointTable, ServiceContext } from './context';
import { readHashedBody } from './hashedBody';
import { discardBody, plainIntegerOf, type Request, type Response, readSmallBody, sendJson } from './http';
import { sendLimited } from './limits';
import type { WrappedKey } from './onlineCopyStore';
import { sessionAccount } from './sessions';

// The app's encrypted copy of its database, kept for the signed-in account alone. The service
// holds ciphertext and keys wrapped by the owner's password: it checks that a copy arrived as
// sent, never what is inside.

const refuse = (res: Response, status: number, message: string) => sendJson(res, status, { message });

const NOT_SIGNED_IN = 'Not signed in: log in again';
const NAME_FORM = /^[A-Za-z0-9_-]{1,64}$/;
const HASH_FORM = /^[0-9a-fA-F]{64}$/;
const PHONE_NAME_MAX = 100;
const CONTROLS = /\p{Cc}/u;
// A key of the app is a hundred bytes or so of JSON; this leaves room and no more.
const KEY_BODY_LIMIT_BYTES = 4 * 1024;
const ITERATIONS_MIN = 100_000;
const ITERATIONS_MAX = 10_000_000;
const BASE64_LETTERS = /^[A-Za-z0-9+/]+={0,2}$/;

/** Padded base64 in its one spelling of the bytes: the key is given back exactly as it was sent. */
const isBase64 = (text: unknown): text is string =>
  typeof text === 'string' && BASE64_LETTERS.test(text) && Buffer.from(text, 'base64').toString('base64') === text;

/** The key of the body, or why it is refused. */
function wrappedKeyOf(body: Buffer): WrappedKey | string {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    return 'The body is not JSON';
  }
  if (typeof value !== 'object' || value === null) return 'The body is not a key';
  const { key_id, salt, iterations, wrapped_key } = value as Record<string, unknown>;
  if (typeof key_id !== 'string' || !NAME_FORM.test(key_id)) return 'key_id must be 1 to 64 of A-Z a-z 0-9 _ -';
  if (!isBase64(salt)) return 'salt is not base64';
  if (!isBase64(wrapped_key)) return 'wrapped_key is not base64';
  if (typeof iterations !== 'number' || !Number.isInteger(iterations)) return 'iterations is not a whole number';
  if (iterations < ITERATIONS_MIN || iterations > ITERATIONS_MAX) {
    return `iterations must be from ${ITERATIONS_MIN} to ${ITERATIONS_MAX}`;
  }
  return { key_id, salt, iterations, wrapped_key };
}

async function putKey(ctx: ServiceContext, req: Request, res: Response): Promise<void> {
  const body = await readSmallBody(req, KEY_BODY_LIMIT_BYTES);
  if (!body) res.setHeader('Connection', 'close');
  const account = await sessionAccount(ctx, req, res);
  if (account === undefined) return refuse(res, 401, NOT_SIGNED_IN);
  if (!body) return refuse(res, 400, 'The key is larger than 4 KiB');
  const key = wrappedKeyOf(body);
  if (typeof key === 'string') return refuse(res, 400, key);
  await ctx.onlineCopies.putKey(account, key);
  sendJson(res, 200, { message: 'YES' });
}

interface CopyTarget {
  phone_id: string;
  phone_name: string;
  key_id: string;
  sha256: string;
}

function copyTargetOf(req: Request, url: URL): CopyTarget | string {
  const query = url.searchParams;
  const phone_id = query.get('phone_id') ?? '';
  const phone_name = query.get('phone_name');
  const key_id = query.get('key_id') ?? '';
  const sha256 = req.headers['x-content-sha256'];
  if (!NAME_FORM.test(phone_id)) return 'phone_id must be 1 to 64 of A-Z a-z 0-9 _ -';
  if (phone_name === null || [...phone_name].length > PHONE_NAME_MAX || CONTROLS.test(phone_name)) {
    return `phone_name must be a text of at most ${PHONE_NAME_MAX} characters`;
  }
  if (!NAME_FORM.test(key_id)) return 'key_id must be 1 to 64 of A-Z a-z 0-9 _ -';
  if (typeof sha256 !== 'string' || !HASH_FORM.test(sha256)) return 'X-Content-SHA256 must be 64 hex digits';
  return { phone_id, phone_name, key_id, sha256: sha256.toLowerCase() };
}

/**
 * A refusal before the body is read: the body is read and thrown away first, so that a phone
 * still sending its copy gets to read why.
 */
async function refuseUnread(req: Request, res: Response, refusal: () => void): Promise<void> {
  await discardBody(req);
  res.setHeader('Connection', 'close');
  refusal();
}

async function storeCopy(ctx: ServiceContext, req: Request, res: Response, url: URL): Promise<void> {
  const account = await sessionAccount(ctx, req, res);
  if (account === undefined) return refuseUnread(req, res, () => refuse(res, 401, NOT_SIGNED_IN));
  const target = copyTargetOf(req, url);
  if (typeof target === 'string') return refuseUnread(req, res, () => refuse(res, 400, target));
  const taken = await ctx.limits.copyStore(account);
  if (!taken.ok) return refuseUnread(req, res, () => sendLimited(res, taken, {}));

  const body = await readHashedBody(req, ctx.onlineCopyLimits.bytes);
  if (!body.ok && body.problem === 'too-large') {
    res.setHeader('Connection', 'close');
    return refuse(res, 413, 'The copy is too large');
  }
  // A cut body usually leaves no one to answer; a body that ended short fails its hash.
  if (!body.ok || body.sha256 !== target.sha256) return refuse(res, 400, 'The copy arrived damaged');
  const { sha256: _header, ...names } = target;
  const copy = await ctx.onlineCopies.store(
    account,
    { ...names, bytes: body.bytes, sha256: body.sha256 },
    ctx.onlineCopyLimits.perPhone,
  );
  if (!copy) return refuse(res, 400, 'Unknown key_id: store its key first');
  sendJson(res, 200, { message: 'YES', copy });
}

async function readCopy(ctx: ServiceContext, req: Request, res: Response, url: URL): Promise<void> {
  const account = await sessionAccount(ctx, req, res);
  if (account === undefined) return refuse(res, 401, NOT_SIGNED_IN);
  const id = plainIntegerOf(url.searchParams.get('id') ?? undefined);
  const copy = id === undefined ? undefined : await ctx.onlineCopies.read(account, id);
  if (!copy) return refuse(res, 404, 'No such copy');
  res.writeHead(200, {
    'Content-Type': 'application/octet-stream',
    'Content-Length': copy.bytes.length,
    'X-Content-SHA256': copy.sha256,
    'Access-Control-Expose-Headers': 'X-Content-SHA256',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(copy.bytes);
}

/** A reading endpoint of the signed-in account's own data. */
const ownRead =
  (ctx: ServiceContext, reply: (account: number) => Promise<unknown>) => async (req: Request, res: Response) => {
    const account = await sessionAccount(ctx, req, res);
    if (account === undefined) return refuse(res, 401, NOT_SIGNED_IN);
    sendJson(res, 200, await reply(account));
  };

export function onlineCopyEndpoints(ctx: ServiceContext): EndpointTable {
  return {
    'online_copy_keys.php': {
      method: 'GET',
      handle: ownRead(ctx, async (account) => ({ keys: await ctx.onlineCopies.keysOf(account) })),
    },
    'online_copy_key.php': { method: 'POST', handle: (req, res) => putKey(ctx, req, res) },
    'online_copy_store.php': { method: 'POST', handle: (req, res, url) => storeCopy(ctx, req, res, url) },
    'online_copy_list.php': {
      method: 'GET',
      handle: ownRead(ctx, async (account) => ({ copies: await ctx.onlineCopies.list(account) })),
    },
    'online_copy_read.php': { method: 'GET', handle: (req, res, url) => readCopy(ctx, req, res, url) },
  };
}
