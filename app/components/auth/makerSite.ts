// The maker's web address shown in the sign-in footer. Only a secure https address is accepted:
// anything else falls back to the default rather than sending users somewhere unencrypted.
const DEFAULT_MAKER_URL = 'https://oxbrin-games.example';

export type MakerSite = {
  /** What the footer opens. */
  url: string;
  /** The address as written in the footer, without its scheme. */
  display: string;
  /** The host name, for the link's accessibility label. */
  domain: string;
};

export function resolveMakerSite(setting: string | undefined): MakerSite {
  const url = parseSecureUrl(setting) ?? new URL(DEFAULT_MAKER_URL);
  const path = url.pathname === '/' ? '' : url.pathname;
  return {
    url: url.href,
    display: `${url.host}${path}`,
    domain: url.hostname,
  };
}

function parseSecureUrl(text: string | undefined): URL | null {
  if (!text) return null;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export const makerSite = resolveMakerSite(process.env.EXPO_PUBLIC_MAKER_URL);

/** The sample address in the e-mail fields. */
export const EMAIL_PLACEHOLDER = process.env.EXPO_PUBLIC_EMAIL_PLACEHOLDER || 'you@example.com';
