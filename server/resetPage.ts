import type { Response } from './http';

// The small pages behind the link of a password reset mail. Every text that comes from a
// request or from the database is escaped; the page runs no script at all.

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

export const NEW_PASSWORD_MIN = 2;
// The app's profile screen takes at most 30 characters; a longer password could not confirm an update there.
export const NEW_PASSWORD_MAX = 30;

const STYLE = `body{font-family:system-ui,sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem;color:#123}
h1{font-size:1.3rem;color:rgb(40,80,80)}label{display:block;margin:.8rem 0 .2rem}
input{width:100%;box-sizing:border-box;padding:.5rem;font-size:1rem}
button{margin-top:1rem;padding:.6rem 1.2rem;font-size:1rem;background:rgb(40,80,80);color:#fff;border:0;border-radius:4px}
.error{color:#b00020}`;

function sendPage(res: Response, status: number, title: string, content: string): void {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><h1>${escapeHtml(title)}</h1>${content}</body></html>`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    // The address holds the token: it must not leak to another site or stay in a cache.
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(html);
}

export function sendResetForm(res: Response, token: string, username: string, error = ''): void {
  sendPage(
    res,
    error ? 400 : 200,
    'Choose a new password',
    `<p>Account: <strong>${escapeHtml(username)}</strong></p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password (${NEW_PASSWORD_MIN} to ${NEW_PASSWORD_MAX} characters, no spaces)</label>
<input id="password" name="password" type="password" minlength="${NEW_PASSWORD_MIN}" maxlength="${NEW_PASSWORD_MAX}" required autocomplete="new-password">
<label for="confirm">The same password again</label>
<input id="confirm" name="confirm" type="password" required autocomplete="new-password">
<button type="submit">Set the new password</button>
</form>`,
  );
}

export function sendLinkRefused(res: Response): void {
  sendPage(
    res,
    410,
    'This link is no longer valid',
    '<p>A reset link works once and for one hour, and only the newest link of an account works. ' +
      'Ask for a new one from the app: "Forgot your Password ?" on the login screen.</p>',
  );
}

export function sendPasswordChanged(res: Response, username: string): void {
  sendPage(
    res,
    200,
    'Password changed',
    `<p>The password of <strong>${escapeHtml(username)}</strong> is changed. Log in with it in the app.</p>`,
  );
}

export function sendRequestTooLarge(res: Response): void {
  res.setHeader('Connection', 'close');
  sendPage(res, 413, 'Request too large', '<p>Go back and try again.</p>');
}
