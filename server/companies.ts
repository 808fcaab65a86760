import { formatLocalTime } from '../src/store/localTime';
import { COMPANY_TEXT_FIELDS, type CompanyTexts, companyRecord } from './companyStore';
import { chosenEncoding } from './compression';
import type { EndpointTable, ServiceContext } from './context';
import { DirectoryPages } from './directoryPages';
import { integerOf, plainIntegerOf, type Request, type Response, sendJson, sendJsonBytes } from './http';
import { detectImage } from './images';
import { readForm } from './multipart';
import { sessionAccount } from './sessions';

const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 50;
// Keeps the offset a safe integer whatever page number is asked for.
const MAX_PAGE = 1_000_000;

// The app accepts only the exact text "YES"; every refusal says why in the same field.
const refuse = (res: Response, status: number, message: string) => sendJson(res, status, { message });

const onlyNotDeleted = (url: URL) => (integerOf(url.searchParams.get('is_deleted')) ?? 0) === 0;

const FORM_NUMBERS = ['sector', 'onlineid', 'like_num', 'comment_num', 'is_deleted', 'userid'] as const;

function formNumbers(fields: Map<string, string>): Record<(typeof FORM_NUMBERS)[number], number> | undefined {
  const numbers = FORM_NUMBERS.map((name) => [name, plainIntegerOf(fields.get(name))] as const);
  if (numbers.some(([, value]) => value === undefined)) return undefined;
  return Object.fromEntries(numbers) as Record<(typeof FORM_NUMBERS)[number], number>;
}

/**
 * Both publish requests write the one company of the account `userid`: a create for an account
 * that already has one updates it, so a card published again from a new phone is not doubled.
 * The form names its owner only by `userid`, so it is taken only from a client signed in to
 * that account (a session cookie), and a given `onlineid` must be that account's company.
 */
async function publishCompany(ctx: ServiceContext, req: Request, res: Response): Promise<void> {
  const outcome = await readForm(req, 'logo', ctx.uploadLimitBytes);
  if (!outcome.ok) {
    res.setHeader('Connection', 'close');
    if (outcome.problem === 'not-multipart') return refuse(res, 415, 'The form must be multipart/form-data');
    if (outcome.problem === 'too-large') return refuse(res, 413, 'The logo is too large');
    if (outcome.problem === 'field-too-long') return refuse(res, 413, 'A text of the form is too long');
    return refuse(res, 400, 'The form could not be read');
  }
  const { fields, file } = outcome.form;
  const numbers = formNumbers(fields);
  if (!numbers) return refuse(res, 400, 'A number of the form is not plain decimal text');
  const { userid, onlineid, sector } = numbers;
  const signedIn = await sessionAccount(ctx, req, res);
  if (signedIn === undefined) return refuse(res, 401, 'Not signed in: log in again to publish');
  // Not signed in to this account either: a log-in to it mends both (a phone restored from the
  // backup of another account's phone holds that account's row under this phone's session).
  if (signedIn !== userid) return refuse(res, 401, 'Signed in to another account: log in again to publish');
  if (!(await ctx.accounts.byId(userid))) return refuse(res, 403, 'Unknown account');
  const named = onlineid > 0 ? await ctx.companies.byId(onlineid) : undefined;
  if (named && named.userid !== userid) return refuse(res, 403, 'This company belongs to another account');

  const kind = file && detectImage(file);
  if (file && !kind) return refuse(res, 415, 'The logo is not a JPEG, PNG, WebP or GIF image');

  const earlier = await ctx.companies.ofUser(userid);
  // An empty logo part means "no new logo": the app sends it on every save without a new pick.
  const logo = file && kind ? await ctx.logos.save(file, kind) : (earlier?.logo ?? '');
  const texts = Object.fromEntries(
    COMPANY_TEXT_FIELDS.map((field) => [field, fields.get(field) ?? '']),
  ) as CompanyTexts;
  try {
    await ctx.companies.save({
      ...texts,
      userid,
      sector,
      logo,
      dateadd: fields.get('dateadd') ?? '',
      dateupdate: formatLocalTime(new Date(ctx.now())),
    });
  } catch (error) {
    if (logo !== earlier?.logo) await ctx.logos.remove(logo);
    throw error;
  }
  if (earlier?.logo && earlier.logo !== logo) await ctx.logos.remove(earlier.logo);
  sendJson(res, 200, { message: 'YES' });
}

export function companyEndpoints(ctx: ServiceContext): EndpointTable {
  const directoryPages = new DirectoryPages(ctx.companies);
  return {
    'company_create.php': { method: 'POST', handle: (req, res) => publishCompany(ctx, req, res) },
    'company_update.php': { method: 'POST', handle: (req, res) => publishCompany(ctx, req, res) },

    'company_read_one.php': {
      method: 'GET',
      async handle(_req, res, url) {
        const userid = integerOf(url.searchParams.get('userid'));
        const row = userid && onlyNotDeleted(url) ? await ctx.companies.ofUser(userid) : undefined;
        sendJson(res, 200, row ? { itemCount: 1, body: [companyRecord(row)] } : { itemCount: 0, body: [] });
      },
    },

    'company_read.php': {
      method: 'GET',
      async handle(req, res, url) {
        if (!onlyNotDeleted(url)) return sendJson(res, 200, { itemCount: 0, body: [] });
        const query = url.searchParams;
        const page = Math.min(Math.max(integerOf(query.get('page')) ?? 1, 1), MAX_PAGE);
        const asked = integerOf(query.get('n_record')) ?? DEFAULT_PAGE_SIZE;
        const size = Math.min(Math.max(asked, 1), MAX_PAGE_SIZE);
        const country = query.get('country') || undefined;
        const sectorText = query.get('sector')?.trim();
        const sector = sectorText ? integerOf(sectorText) : undefined;
        // A sector that is not a number matches no company rather than every one.
        if (sectorText && sector === undefined) return sendJson(res, 200, { itemCount: 0, body: [] });
        const { body, encoding } = await directoryPages.reply({ page, size, country, sector }, chosenEncoding(req));
        sendJsonBytes(res, 200, body, encoding);
      },
    },
  };
}
