// The privacy policy of this server: what it keeps, where, and how to take it away. One text,
// served as a plain page at /privacy (a store listing links it; it needs no JavaScript) and as
// JSON at /privacy.json, which the app shows in its own screen.
import { jsonReply, type Reply } from './http/reply.js';

export const PRIVACY_PAGE_PATH = '/privacy';
export const PRIVACY_JSON_PATH = '/privacy.json';

export const DEFAULT_PRIVACY_CONTACT = "the person or organisation who gave you this server's address";

export type PolicySection = { heading: string; paragraphs: string[] };
export type PrivacyPolicy = { title: string; updated: string; sections: PolicySection[] };

const UPDATED = '2027-01-02';

export function privacyPolicy(contact: string): PrivacyPolicy {
  return {
    title: 'Vorla privacy policy',
    updated: UPDATED,
    sections: [
      {
        heading: 'Who keeps your data',
        paragraphs: [
          `Everything you enter in Vorla is kept on the Vorla server you signed up with, run by ${contact}. ` +
            'It is not sent to the makers of the app, to advertisers or to anyone else, and it is not used for tracking or analytics.',
        ],
      },
      {
        heading: 'What is stored',
        paragraphs: [
          'Your account: your e-mail address and a salted hash of your password (never the password itself).',
          'If you turn on two-step sign-in: the key your authenticator app makes its codes from, stored encrypted, and when a code was last used.',
          'Your profile: sex, age, height, weight, goal rate, training days, calorie and protein targets, reminder times and the hour your day starts.',
          'What you log: the food you eat, your own foods and the meals you save, weigh-ins, steps, and your cardio, sport and gym sessions with their sets.',
        ],
      },
      {
        heading: 'Health Connect',
        paragraphs: [
          'On Android, Vorla reads steps, weight and exercise sessions from Health Connect, and only after you allow it. ' +
            'It reads them to fill in your days in Vorla, stores them only on the server above, and never writes to Health Connect. ' +
            "You can withdraw the access at any time in Health Connect's settings; what was already copied stays until you delete it.",
        ],
      },
      {
        heading: 'Meal photos',
        paragraphs: [
          'When you use Scan, the photo and your note pass through the server to the image-recognition model the server is set up with, for one estimate of the meal. ' +
            'Vorla does not store the photo or the note; the model provider handles them under its own terms, which the server operator can name.',
        ],
      },
      {
        heading: 'Barcodes',
        paragraphs: [
          'When you scan or type a barcode, the server looks it up in the public Open Food Facts database. ' +
            'Only the barcode is sent, and nothing else: not your account, your e-mail address or what you log. ' +
            'The server keeps what the database answers about the product, shared by everyone on this server, so that it is asked only once.',
        ],
      },
      {
        heading: 'Your data is yours',
        paragraphs: [
          'You can correct anything you entered in the app at any time.',
          'Settings → Your data → EXPORT MY DATA gives you every record Vorla holds about you, as JSON and as CSV files.',
          'Settings → Your data → DELETE ACCOUNT deletes your account and everything in it at once; nothing is kept afterwards.',
          'Your data is kept until you delete it or your account.',
        ],
      },
      {
        heading: 'Reminders',
        paragraphs: ['Reminders are scheduled on your phone; the server does not send them.'],
      },
      {
        heading: 'Contact',
        paragraphs: [`Questions about your data go to ${contact}.`],
      },
    ],
  };
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);

export function privacyPolicyHtml(policy: PrivacyPolicy): string {
  const sections = policy.sections
    .map(
      (section) =>
        `<h2>${escapeHtml(section.heading)}</h2>\n` +
        section.paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('\n'),
    )
    .join('\n');
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(policy.title)}</title>
<style>
body { margin: 0 auto; max-width: 40rem; padding: 1.5rem; background: #282a36; color: #f8f8f2; font: 1rem/1.55 system-ui, sans-serif; }
h1 { font-size: 1.6rem; } h2 { font-size: 1.15rem; margin-top: 2rem; color: #ff79c6; }
.updated { color: #c5c9dc; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(policy.title)}</h1>
<p class="updated">Last updated ${escapeHtml(policy.updated)}</p>
${sections}
</main>
</body>
</html>
`;
}

export function privacyReply(pathname: string, contact: string): Reply | null {
  if (pathname === PRIVACY_JSON_PATH) return jsonReply(200, privacyPolicy(contact), { 'Cache-Control': 'no-cache' });
  if (pathname !== PRIVACY_PAGE_PATH) return null;
  return {
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' },
    body: privacyPolicyHtml(privacyPolicy(contact)),
  };
}
