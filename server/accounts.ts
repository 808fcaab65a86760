import { formatLocalTime } from '../src/store/localTime';
import { ACCOUNT_TEXT_FIELDS, type AccountTexts, type AccountWrite, accountRecord } from './accountStore';
import type { EndpointTable, ServiceContext } from './context';
import { integerOf, type Request, type Response, sendJson } from './http';
import { detectImage } from './images';
import { type ParsedForm, readForm } from './multipart';

// Refusals answer `action` false; the app tells only "username" apart, every other reason ends
// in its general failure alert. The service writes each request whole or not at all, so it
// never answers the partial-failure reason "error".
type Refusal = 'username' | 'password' | 'account' | 'invalid' | 'photo' | 'form';

const refuse = (res: Response, status: number, reason: Refusal) => sendJson(res, status, { action: false, reason });

// The app removes every blank from typed names and passwords, so a text with blanks could never
// be typed again at login.
const acceptableText = (text: string, max: number) => text.length >= 2 && text.length <= max && !/\s/.test(text);
const USERNAME_MAX = 50;
const PASSWORD_MAX = 128;

type ReadOutcome = { ok: true; form: ParsedForm } | { ok: false };

async function readAccountForm(ctx: ServiceContext, req: Request, res: Response): Promise<ReadOutcome> {
  const outcome = await readForm(req, 'userphoto', ctx.uploadLimitBytes);
  if (outcome.ok) return outcome;
  res.setHeader('Connection', 'close');
  if (outcome.problem === 'too-large') refuse(res, 413, 'photo');
  else refuse(res, 400, 'form');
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

const isUniqueViolation = (error: unknown) =>
  error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';

async function createAccount(ctx: ServiceContext, req: Request, res: Response): Promise<void> {
  const read = await readAccountForm(ctx, req, res);
  if (!read.ok) return;
  const { form } = read;
  const username = form.fields.get('username') ?? '';
  const password = form.fields.get('password') ?? '';
  if (!acceptableText(username, USERNAME_MAX) || !acceptableText(password, PASSWORD_MAX)) {
    return refuse(res, 400, 'invalid');
  }
  if (ctx.accounts.byUsername(username)) return refuse(res, 409, 'username');
  const kind = form.file && detectImage(form.file);
  if (form.file && !kind) return refuse(res, 415, 'photo');

  const password_hash = await ctx.passwords.hash(password);
  const photo = form.file && kind ? await ctx.photos.save(form.file, kind) : '';
  try {
    const row = ctx.accounts.insert({ ...accountWrite(ctx, form, photo), password_hash });
    sendJson(res, 200, { action: true, reason: 'None', body: accountRecord(row, password) });
  } catch (error) {
    await ctx.photos.remove(photo);
    // Another request took the name while this one was hashing.
    if (isUniqueViolation(error)) return refuse(res, 409, 'username');
    throw error;
  }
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
  const stored = userid && userid > 0 ? ctx.accounts.byId(userid) : undefined;
  if (!stored) return refuse(res, 403, 'account');
  if (!(await ctx.passwords.verify(password, stored.password_hash))) return refuse(res, 403, 'password');

  const username = form.fields.get('username') ?? '';
  if (!acceptableText(username, USERNAME_MAX)) return refuse(res, 400, 'invalid');
  const holder = ctx.accounts.byUsername(username);
  if (holder && holder.id !== stored.id) return refuse(res, 409, 'username');
  const kind = form.file && detectImage(form.file);
  if (form.file && !kind) return refuse(res, 415, 'photo');

  // Without a new file, the `userphoto` text part only says "keep": its value is not trusted.
  const photo = form.file && kind ? await ctx.photos.save(form.file, kind) : stored.userphoto;
  try {
    const row = ctx.accounts.update(stored.id, accountWrite(ctx, form, photo));
    if (stored.userphoto !== photo) await ctx.photos.remove(stored.userphoto);
    sendJson(res, 200, { action: true, reason: 'None', body: accountRecord(row, password) });
  } catch (error) {
    if (photo !== stored.userphoto) await ctx.photos.remove(photo);
    if (isUniqueViolation(error)) return refuse(res, 409, 'username');
    throw error;
  }
}

export function accountEndpoints(ctx: ServiceContext): EndpointTable {
  return {
    'user_read.php': {
      method: 'GET',
      async handle(_req, res, url) {
        const query = url.searchParams;
        const username = query.get('username') ?? '';
        const password = query.get('password') ?? '';
        const askedNotDeleted = (integerOf(query.get('is_deleted')) ?? 0) === 0;
        const row = askedNotDeleted && username ? ctx.accounts.byUsername(username) : undefined;
        const found =
          row && !row.is_deleted
            ? await ctx.passwords.verify(password, row.password_hash)
            : await ctx.passwords.spendVerifyTime(password).then(() => false);
        sendJson(res, 200, found && row ? { itemCount: 1, body: accountRecord(row, password) } : { itemCount: 0 });
      },
    },
    'user_create.php': { method: 'POST', handle: (req, res) => createAccount(ctx, req, res) },
    'user_update.php': { method: 'POST', handle: (req, res) => updateAccount(ctx, req, res) },
  };
}
