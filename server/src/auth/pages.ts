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

/** Where a page leads on to: the app, mostly. */
export type PageLink = { href: string; label: string };

const linkHtml = (link: PageLink | undefined) =>
  link ? `<p><a href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a></p>` : '';

/** A page of one paragraph: what a mailed link did, and where to go on from there. */
export const page = (status: number, title: string, text: string, next?: PageLink): Reply =>
  htmlPage(status, title, `<p>${escapeHtml(text)}</p>${linkHtml(next)}`);

type PasswordForm = {
  title: string;
  intro?: string;
  label: string;
  button: string;
  autocomplete: 'new-password' | 'current-password';
  /** What the form sends back with the password: the link's type, token and redirect. */
  fields: Record<string, string>;
};

/** A page with one password field, sent back to /auth/v1/verify with the link's own fields. */
function passwordFormPage(form: PasswordForm, problem?: string): Reply {
  const field = 'display:block;width:100%;box-sizing:border-box;padding:.6rem;margin:.3rem 0 1rem;font-size:1rem';
  const hidden = Object.entries(form.fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return htmlPage(
    problem ? 400 : 200,
    form.title,
    `${problem ? `<p role="alert" style="color:#b00020">${escapeHtml(problem)}</p>` : ''}` +
      `${form.intro ? `<p>${escapeHtml(form.intro)}</p>` : ''}` +
      `<form method="post" action="/auth/v1/verify">${hidden}` +
      `<label for="password">${escapeHtml(form.label)}</label>` +
      `<input id="password" name="password" type="password" autocomplete="${form.autocomplete}" required style="${field}">` +
      `<button type="submit" style="padding:.6rem 1.2rem;font-size:1rem">${escapeHtml(form.button)}</button></form>`,
  );
}

/** The form a recovery link opens: a new password, sent back with the link's token. */
export const newPasswordPage = (token: string, problem?: string): Reply =>
  passwordFormPage(
    {
      title: 'Choose a new password',
      label: 'New password (at least 8 characters)',
      button: 'Set password',
      autocomplete: 'new-password',
      fields: { type: 'recovery', token },
    },
    problem,
  );

/** The form a confirmation link opens: the password of the sign-up, sent back with the link's token. */
export const confirmWithPasswordPage = (token: string, redirectTo: string | undefined, problem?: string): Reply =>
  passwordFormPage(
    {
      title: 'Confirm your e-mail address',
      intro:
        'Type the password you chose when you signed up, so that only your own sign-up is confirmed. If you did not sign up for Vorla, close this page: nothing happens.',
      label: 'Your password',
      button: 'Confirm',
      autocomplete: 'current-password',
      fields: { type: 'signup', token, ...(redirectTo && { redirect_to: redirectTo }) },
    },
    problem,
  );
