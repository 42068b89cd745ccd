import { RestError } from './errors.js';

export interface Preferences {
  /** `return=representation`: answer with the written rows. */
  representation: boolean;
  /** `count=exact|planned|estimated`: all three give the exact count. */
  count: boolean;
  /** `resolution=…`: the insert is an upsert. */
  resolution?: 'merge' | 'ignore';
  /** `missing=default`: a key missing from a row takes the column default instead of NULL. */
  missingDefault: boolean;
}

/** Reads the `Prefer` header; unknown preferences are ignored, as PostgREST does by default. */
export function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = { representation: false, count: false, missingDefault: false };
  for (const item of (header ?? '').split(',')) {
    const [name = '', value = ''] = item
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (name === 'return') prefs.representation = value === 'representation';
    else if (name === 'count') prefs.count = value === 'exact' || value === 'planned' || value === 'estimated';
    else if (name === 'resolution' && value === 'merge-duplicates') prefs.resolution = 'merge';
    else if (name === 'resolution' && value === 'ignore-duplicates') prefs.resolution = 'ignore';
    else if (name === 'missing') prefs.missingDefault = value === 'default';
  }
  return prefs;
}

export interface AnswerFormat {
  /** One bare object instead of an array (`application/vnd.pgrst.object+json`). */
  single: boolean;
  /** `;nulls=stripped`: keys whose value is null are left out. */
  stripNulls: boolean;
}

const OBJECT_TYPES = new Set(['application/vnd.pgrst.object+json', 'application/vnd.pgrst.object']);
const ARRAY_TYPES = new Set(['application/json', 'application/vnd.pgrst.array+json', 'application/*', '*/*']);

/** Picks the answer format from `Accept`; a list naming only other media types is refused. */
export function parseAccept(header: string | undefined): AnswerFormat {
  if (header === undefined || header.trim() === '') return { single: false, stripNulls: false };
  for (const range of header.split(',')) {
    const [type = '', ...params] = range.split(';').map((s) => s.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (OBJECT_TYPES.has(type)) return { single: true, stripNulls };
    if (ARRAY_TYPES.has(type)) return { single: false, stripNulls };
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${header}`);
}
