import { PASSWORD_MAX, PASSWORD_MIN } from './accountRules';
import type { Response } from './http';
import type { Language } from './language';
import { RESET_TEXTS } from './resetTexts';

// The small pages behind the link of a password reset mail. Every text is escaped, those that
// come from a request or from the database above all; the page runs no script at all. Each
// page ends with a link to the app, which this server serves at the root of the same origin.

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

// Every control a finger presses is at least 44 px each way, as in the app.
const STYLE = `body{font-family:system-ui,sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem;color:#123}
h1{font-size:1.3rem;color:rgb(40,80,80)}label{display:block;margin:.8rem 0 .2rem}
input{width:100%;min-height:44px;box-sizing:border-box;padding:.5rem;font-size:1rem}
button{min-height:44px;min-width:44px;margin-top:1rem;padding:.6rem 1.2rem;font-size:1rem;background:rgb(40,80,80);color:#fff;border:0;border-radius:4px}
.error{color:#b00020}
.app{display:inline-flex;align-items:center;min-height:44px;margin-top:1.5rem;color:rgb(40,80,80);font-weight:bold}`;

function sendPage(res: Response, language: Language, status: number, title: string, content: string): void {
  const html = `<!doctype html><html lang="${RESET_TEXTS[language].htmlLang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><h1>${escapeHtml(title)}</h1>${content}
<p><a class="app" href="/">${escapeHtml(RESET_TEXTS[language].openApp)}</a></p></body></html>`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Content-Language': RESET_TEXTS[language].htmlLang,
    // The page's language follows the request's Accept-Language.
    Vary: 'Accept-Language',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    // The address holds the token: it must not leak to another site or stay in a cache.
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(html);
}

const withName = ([before, after]: [string, string], username: string) =>
  `${escapeHtml(before)}<strong>${escapeHtml(username)}</strong>${escapeHtml(after)}`;

export function sendResetForm(res: Response, language: Language, token: string, username: string, error = ''): void {
  const texts = RESET_TEXTS[language];
  sendPage(
    res,
    language,
    error ? 400 : 200,
    texts.formTitle,
    `<p>${withName(texts.formAccount, username)}</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">${escapeHtml(texts.passwordLabel)}</label>
<input id="password" name="password" type="password" minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" required autocomplete="new-password">
<label for="confirm">${escapeHtml(texts.confirmLabel)}</label>
<input id="confirm" name="confirm" type="password" maxlength="${PASSWORD_MAX}" required autocomplete="new-password">
<button type="submit">${escapeHtml(texts.submit)}</button>
</form>`,
  );
}

export function sendLinkRefused(res: Response, language: Language): void {
  const texts = RESET_TEXTS[language];
  sendPage(res, language, 410, texts.refusedTitle, `<p>${escapeHtml(texts.refusedText)}</p>`);
}

export function sendPasswordChanged(res: Response, language: Language, username: string): void {
  const texts = RESET_TEXTS[language];
  sendPage(res, language, 200, texts.changedTitle, `<p>${withName(texts.changedText, username)}</p>`);
}

export function sendRequestTooLarge(res: Response, language: Language): void {
  const texts = RESET_TEXTS[language];
  res.setHeader('Connection', 'close');
  sendPage(res, language, 413, texts.tooLargeTitle, `<p>${escapeHtml(texts.tooLargeText)}</p>`);
}
