import type { Reply } from '../http/reply.js';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function htmlPage(status: number, title: string, content: string): Reply {
  const body = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family:system-ui,sans-serif;max-width:32rem;margin:4rem auto;padding:0 1rem;line-height:1.5"><h1>${escapeHtml(title)}</h1>${content}</body></html>`;
  return {
    status,
    // The server-wide policy holds: no script, inline styles only, forms back to this server.
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    body,
  };
}

/** A page of one paragraph: what a mailed link did. */
export const page = (status: number, title: string, text: string): Reply =>
  htmlPage(status, title, `<p>${escapeHtml(text)}</p>`);

/** The form a recovery link opens: a new password, sent back with the link's token. */
export function newPasswordPage(token: string, problem?: string): Reply {
  const field = 'display:block;width:100%;box-sizing:border-box;padding:.6rem;margin:.3rem 0 1rem;font-size:1rem';
  return htmlPage(
    problem ? 400 : 200,
    'Choose a new password',
    `${problem ? `<p role="alert" style="color:#b00020">${escapeHtml(problem)}</p>` : ''}` +
      `<form method="post" action="/auth/v1/verify"><input type="hidden" name="type" value="recovery">` +
      `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
      `<label for="password">New password (at least 8 characters)</label>` +
      `<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8" style="${field}">` +
      `<button type="submit" style="padding:.6rem 1.2rem;font-size:1rem">Set password</button></form>`,
  );
}
