import { formatLocalTime } from '../src/store/localTime';
import {
  acceptableText,
  keptUserNameProblem,
  newUserNameProblem,
  PASSWORD_MAX,
  PASSWORD_MIN,
  type UserNameProblem,
  userNameKey,
} from './accountRules';
import {
  ACCOUNT_TEXT_FIELDS,
  type AccountRow,
  type AccountTexts,
  type AccountWrite,
  accountRecord,
} from './accountStore';
import type { EndpointTable, ServiceContext } from './context';
import { discardBody, integerOf, type Request, type Response, sendJson } from './http';
import { detectImage } from './images';
import { knownClientToken, rememberClient } from './knownClients';
import { sendLimited } from './limits';
import { type ParsedForm, readForm } from './multipart';
import { beginSession, endSession } from './sessions';
import { isUniqueViolation } from './sql';

// Refusals answer `action` false; the app tells "username" apart, and "invalid" when its
// `problem` names what is wrong with a user name; every other reason ends in its general
// failure alert. The service writes each request whole or not at all, so it never answers the
// partial-failure reason "error".
type Refusal = 'username' | 'password' | 'account' | 'invalid' | 'photo' | 'form' | 'limit';

const refuse = (res: Response, status: number, reason: Refusal) => sendJson(res, status, { action: false, reason });

// A refused user name also says why in `problem`, which the app reads to tell the user; the
// fields the app has always read keep their values.
const refuseName = (res: Response, problem: UserNameProblem) =>
  sendJson(res, 400, { action: false, reason: 'invalid', problem });

/** After the account's right password: a session, and the client known to the account. */
async function signIn(ctx: ServiceContext, req: Request, res: Response, accountId: number): Promise<void> {
  await beginSession(ctx, req, res, accountId);
  await rememberClient(ctx, req, res, accountId);
}

type ReadOutcome = { ok: true; form: ParsedForm } | { ok: false };

async function readAccountForm(ctx: ServiceContext, req: Request, res: Response): Promise<ReadOutcome> {
  const outcome = await readForm(req, 'userphoto', ctx.uploadLimitBytes);
  if (outcome.ok) return outcome;
  res.setHeader('Connection', 'close');
  if (outcome.problem === 'too-large') refuse(res, 413, 'photo');
  else if (outcome.problem === 'field-too-long') refuse(res, 413, 'form');
  else refuse(res, outcome.problem === 'not-multipart' ? 415 : 400, 'form');
  return { ok: false };
}

function accountWrite(ctx: ServiceContext, form: ParsedForm, userphoto: string): AccountWrite {
  const texts = Object.fromEntries(ACCOUNT_TEXT_FIELDS.map((f) => [f, form.fields.get(f) ?? ''])) as AccountTexts;
  return {
    ...texts,
    userphoto,
    is_connected: integerOf(form.fields.get('is_connected')) === 0 ? 0 : 1,
    dateupdate: formatLocalTime(new Date(ctx.now())),
  };
}

async function createAccount(ctx: ServiceContext, req: Request, res: Response): Promise<void> {
  const read = await readAccountForm(ctx, req, res);
  if (!read.ok) return;
  // Counted before any check: a refused name is also a look-up of whether it is taken.
  const taken = await ctx.limits.registration(req);
  if (!taken.ok) return sendLimited(res, taken, { action: false, reason: 'limit' });
  const { form } = read;
  const username = form.fields.get('username') ?? '';
  const password = form.fields.get('password') ?? '';
  const nameProblem = newUserNameProblem(username);
  if (nameProblem) return refuseName(res, nameProblem);
  if (!acceptableText(password, PASSWORD_MIN, PASSWORD_MAX)) return refuse(res, 400, 'invalid');
  if ((await ctx.accounts.holdersOf(username)).length > 0) return refuse(res, 409, 'username');
  const kind = form.file && detectImage(form.file);
  if (form.file && !kind) return refuse(res, 415, 'photo');

  const password_hash = await ctx.passwords.hash(password);
  const photo = form.file && kind ? await ctx.photos.save(form.file, kind) : '';
  let row: AccountRow;
  try {
    row = await ctx.accounts.insert({ ...accountWrite(ctx, form, photo), password_hash });
  } catch (error) {
    await ctx.photos.remove(photo);
    // Another request took the name while this one was hashing.
    if (isUniqueViolation(error)) return refuse(res, 409, 'username');
    throw error;
  }
  await signIn(ctx, req, res, row.id);
  sendJson(res, 200, { action: true, reason: 'None', body: accountRecord(row, password) });
}

/**
 * The update form carries the account's current password (the app sends it only after checking
 * it against its copy); the service checks it again, since `userid` alone would let anyone
 * rewrite any account.
 */
async function updateAccount(ctx: ServiceContext, req: Request, res: Response): Promise<void> {
  const read = await readAccountForm(ctx, req, res);
  if (!read.ok) return;
  const { form } = read;
  const password = form.fields.get('password') ?? '';
  const userid = integerOf(form.fields.get('userid'));
  const stored = userid && userid > 0 ? await ctx.accounts.byId(userid) : undefined;
  if (!stored) return refuse(res, 403, 'account');
  const known = await ctx.knownClients.allowanceKey(knownClientToken(req), stored.id);
  const taken = await ctx.limits.passwordCheck(req, stored.username_key, known);
  if (!taken.ok) return sendLimited(res, taken, { action: false, reason: 'limit' });
  // 401, as a publish without a session: the phone checked this password against its own copy,
  // so that copy is out of date (a new password set elsewhere) and a log-in mends it.
  if (!(await ctx.passwords.verify(password, stored.password_hash))) return refuse(res, 401, 'password');

  // A name kept as it is stays valid whatever rules came after it was chosen.
  const username = form.fields.get('username') ?? '';
  const renamed = username !== stored.username;
  const nameProblem = renamed ? newUserNameProblem(username) : keptUserNameProblem(username);
  if (nameProblem) return refuseName(res, nameProblem);
  if (renamed && (await ctx.accounts.holdersOf(username)).some((holder) => holder.id !== stored.id)) {
    return refuse(res, 409, 'username');
  }
  const kind = form.file && detectImage(form.file);
  if (form.file && !kind) return refuse(res, 415, 'photo');

  // Without a new file, the `userphoto` text part only says "keep": its value is not trusted.
  const photo = form.file && kind ? await ctx.photos.save(form.file, kind) : stored.userphoto;
  let row: AccountRow;
  try {
    row = await ctx.accounts.update(stored.id, accountWrite(ctx, form, photo));
  } catch (error) {
    if (photo !== stored.userphoto) await ctx.photos.remove(photo);
    if (isUniqueViolation(error)) return refuse(res, 409, 'username');
    throw error;
  }
  if (stored.userphoto !== photo) await ctx.photos.remove(stored.userphoto);
  // Only the account whose password the form carried, whatever else it names.
  await signIn(ctx, req, res, row.id);
  sendJson(res, 200, { action: true, reason: 'None', body: accountRecord(row, password) });
}

/**
 * Online login: the account of the name in any case or compatibility form. Every request costs
 * one scrypt, found or not, so each is counted against the client's and the name's allowance
 * (or the known client's) before that work; a refusal is a "not found" reply the app shows as
 * its failure alert.
 */
async function readAccount(ctx: ServiceContext, req: Request, res: Response, url: URL): Promise<void> {
  const query = url.searchParams;
  const username = query.get('username') ?? '';
  const password = query.get('password') ?? '';
  const askedNotDeleted = (integerOf(query.get('is_deleted')) ?? 0) === 0;
  const row = askedNotDeleted && username ? (await ctx.accounts.holdersOf(username))[0] : undefined;
  const known = row && (await ctx.knownClients.allowanceKey(knownClientToken(req), row.id));
  const taken = await ctx.limits.passwordCheck(req, userNameKey(username), known);
  if (!taken.ok) return sendLimited(res, taken, { itemCount: 0 });
  const found =
    row && !row.is_deleted
      ? await ctx.passwords.verify(password, row.password_hash)
      : await ctx.passwords.spendVerifyTime(password).then(() => false);
  if (!found || !row) return sendJson(res, 200, { itemCount: 0 });
  await signIn(ctx, req, res, row.id);
  sendJson(res, 200, { itemCount: 1, body: accountRecord(row, password) });
}

/** The app's log-out, online: the same answer whether the client had a session or not. */
async function logOut(ctx: ServiceContext, req: Request, res: Response): Promise<void> {
  if (!(await discardBody(req))) res.setHeader('Connection', 'close');
  await endSession(ctx, req, res);
  sendJson(res, 200, { message: 'Logged out' });
}

export function accountEndpoints(ctx: ServiceContext): EndpointTable {
  return {
    'user_read.php': { method: 'GET', handle: (req, res, url) => readAccount(ctx, req, res, url) },
    'user_create.php': { method: 'POST', handle: (req, res) => createAccount(ctx, req, res) },
    'user_update.php': { method: 'POST', handle: (req, res) => updateAccount(ctx, req, res) },
    'user_logout.php': { method: 'POST', handle: (req, res) => logOut(ctx, req, res) },
  };
}
