import { formatLocalTime } from '../src/store/localTime';
import { COMPANY_TEXT_FIELDS, type CompanyTexts, companyRecord } from './companyStore';
import type { EndpointTable, ServiceContext } from './context';
import { integerOf, type Request, type Response, sendJson } from './http';
import { detectImage } from './images';
import { readForm } from './multipart';

const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 50;
// Keeps the offset a safe integer whatever page number is asked for.
const MAX_PAGE = 1_000_000;

// The app accepts only the exact text "YES"; every refusal says why in the same field.
const refuse = (res: Response, status: number, message: string) => sendJson(res, status, { message });

const onlyNotDeleted = (url: URL) => (integerOf(url.searchParams.get('is_deleted')) ?? 0) === 0;

/**
 * Both publish requests write the one company of the account `userid`: a create for an account
 * that already has one updates it, so a card published again from a new phone is not doubled.
 * The form carries no password, so `userid` is all the service can check: it must name an
 * existing account, and a given `onlineid` must be that account's company.
 */
async function publishCompany(ctx: ServiceContext, req: Request, res: Response): Promise<void> {
  const outcome = await readForm(req, 'logo', ctx.uploadLimitBytes);
  if (!outcome.ok) {
    res.setHeader('Connection', 'close');
    if (outcome.problem === 'too-large') return refuse(res, 413, 'The logo is too large');
    if (outcome.problem === 'field-too-long') return refuse(res, 413, 'A text of the form is too long');
    return refuse(res, 400, 'The form could not be read');
  }
  const { fields, file } = outcome.form;
  const userid = integerOf(fields.get('userid'));
  if (!userid || userid < 1 || !ctx.accounts.byId(userid)) return refuse(res, 403, 'Unknown account');
  const onlineid = integerOf(fields.get('onlineid')) ?? 0;
  const named = onlineid > 0 ? ctx.companies.byId(onlineid) : undefined;
  if (named && named.userid !== userid) return refuse(res, 403, 'This company belongs to another account');

  const kind = file && detectImage(file);
  if (file && !kind) return refuse(res, 415, 'The logo is not a JPEG, PNG, WebP or GIF image');

  const earlier = ctx.companies.ofUser(userid);
  // An empty logo part means "no new logo": the app sends it on every save without a new pick.
  const logo = file && kind ? await ctx.logos.save(file, kind) : (earlier?.logo ?? '');
  const texts = Object.fromEntries(
    COMPANY_TEXT_FIELDS.map((field) => [field, fields.get(field) ?? '']),
  ) as CompanyTexts;
  const sector = integerOf(fields.get('sector'));
  try {
    ctx.companies.save({
      ...texts,
      userid,
      sector: sector !== undefined && sector >= 0 ? sector : 0,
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
  return {
    'company_create.php': { method: 'POST', handle: (req, res) => publishCompany(ctx, req, res) },
    'company_update.php': { method: 'POST', handle: (req, res) => publishCompany(ctx, req, res) },

    'company_read_one.php': {
      method: 'GET',
      handle(_req, res, url) {
        const userid = integerOf(url.searchParams.get('userid'));
        const row = userid && onlyNotDeleted(url) ? ctx.companies.ofUser(userid) : undefined;
        sendJson(res, 200, row ? { itemCount: 1, body: [companyRecord(row)] } : { itemCount: 0, body: [] });
      },
    },

    'company_read.php': {
      method: 'GET',
      handle(_req, res, url) {
        if (!onlyNotDeleted(url)) return sendJson(res, 200, { itemCount: 0, body: [] });
        const query = url.searchParams;
        const page = Math.min(Math.max(integerOf(query.get('page')) ?? 1, 1), MAX_PAGE);
        const asked = integerOf(query.get('n_record')) ?? DEFAULT_PAGE_SIZE;
        const size = Math.min(Math.max(asked, 1), MAX_PAGE_SIZE);
        const country = query.get('country') || undefined;
        const sectorText = query.get('sector')?.trim();
        const sector = sectorText ? integerOf(sectorText) : undefined;
        // A sector that is not a number matches no company rather than every one.
        const rows =
          sectorText && sector === undefined ? [] : ctx.companies.directoryPage({ page, size, country, sector });
        sendJson(res, 200, { itemCount: rows.length, body: rows.map(companyRecord) });
      },
    },
  };
}
