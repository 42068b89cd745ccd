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
  /** `max-affected=n`, which only `handling=strict` enforces: an update or delete of more rows is refused. */
  maxAffected?: number;
}

/** The values each preference may take; with `handling=strict` any other is refused. */
const KNOWN_PREFERENCES: Record<string, (value: string) => boolean> = {
  return: (value) => ['representation', 'minimal', 'headers-only'].includes(value),
  count: (value) => ['exact', 'planned', 'estimated'].includes(value),
  resolution: (value) => ['merge-duplicates', 'ignore-duplicates'].includes(value),
  missing: (value) => ['default', 'null'].includes(value),
  handling: (value) => ['strict', 'lenient'].includes(value),
  'max-affected': (value) => /^\d{1,15}$/.test(value),
  tx: (value) => ['commit', 'rollback'].includes(value),
  timezone: () => true,
};

/** Reads the `Prefer` header; unknown preferences are ignored unless `handling=strict` is among them. */
export function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = { representation: false, count: false, missingDefault: false };
  const invalid: string[] = [];
  let strict = false;
  let maxAffected: number | undefined;
  for (const item of (header ?? '').split(',')) {
    if (item.trim() === '') continue;
    const [name = '', value = ''] = item
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (!KNOWN_PREFERENCES[name]?.(value)) invalid.push(item.trim());
    if (name === 'return') prefs.representation = value === 'representation';
    else if (name === 'count') prefs.count = value === 'exact' || value === 'planned' || value === 'estimated';
    else if (name === 'resolution' && value === 'merge-duplicates') prefs.resolution = 'merge';
    else if (name === 'resolution' && value === 'ignore-duplicates') prefs.resolution = 'ignore';
    else if (name === 'missing') prefs.missingDefault = value === 'default';
    else if (name === 'handling') strict = value === 'strict';
    else if (name === 'max-affected' && /^\d{1,15}$/.test(value)) maxAffected = Number(value);
  }
  if (strict && invalid.length > 0) {
    throw new RestError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${invalid.join(', ')}`,
    );
  }
  if (strict && maxAffected !== undefined) prefs.maxAffected = maxAffected;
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
