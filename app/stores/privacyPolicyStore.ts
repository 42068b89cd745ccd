// The privacy policy is the backend's: its operator names the contact, and a store listing links
// the same text as a page. The app reads the JSON form of it.
import { backendUrl } from './backend';
import { BackendError, toBackendError } from './backendErrors';

export type PolicySection = { heading: string; paragraphs: string[] };
export type PrivacyPolicy = { title: string; updated: string; sections: PolicySection[] };

/** The plain page, for a browser. */
export const PRIVACY_POLICY_PAGE = `${backendUrl}/privacy`;

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

function asPolicy(value: unknown): PrivacyPolicy | null {
  const policy = value as Partial<PrivacyPolicy> | null;
  if (typeof policy?.title !== 'string' || typeof policy.updated !== 'string' || !Array.isArray(policy.sections))
    return null;
  const sections = policy.sections.filter(
    (section): section is PolicySection => typeof section?.heading === 'string' && isTextList(section.paragraphs),
  );
  return sections.length === policy.sections.length ? { title: policy.title, updated: policy.updated, sections } : null;
}

export async function fetchPrivacyPolicy(): Promise<PrivacyPolicy> {
  let response: Response;
  try {
    response = await globalThis.fetch(`${backendUrl}/privacy.json`, { headers: { Accept: 'application/json' } });
  } catch (thrown) {
    throw toBackendError(thrown, false);
  }
  const policy = response.ok ? asPolicy(await response.json().catch(() => null)) : null;
  if (!policy) throw new BackendError(`The privacy policy answered ${response.status} without a policy.`);
  return policy;
}
