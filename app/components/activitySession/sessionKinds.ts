// What differs between the cardio screen and the sport screen.
import type { SessionKind } from '../../domain/types';

export type SessionField = 'minutes' | 'distance' | 'incline';

export type SessionKindSetup = {
  title: string;
  optionsHeading: string;
  options: readonly string[];
  fields: readonly SessionField[];
  /** The fields of which at least one must be filled in before the session can be saved. */
  needsOneOf: readonly SessionField[];
  hint: string;
};

export const SESSION_KINDS: Readonly<Record<SessionKind, SessionKindSetup>> = {
  cardio: {
    title: 'Log cardio',
    optionsHeading: 'Type',
    options: ['Run', 'Walk', 'Bike', 'Row', 'Swim', 'Elliptical'],
    fields: ['minutes', 'distance', 'incline'],
    needsOneOf: ['minutes', 'distance'],
    hint: 'Minutes or distance, whichever you know. Incline is optional.',
  },
  sport: {
    title: 'Log sport',
    optionsHeading: 'Sport',
    options: [
      'Padel',
      'Football',
      'Basketball',
      'Tennis',
      'Table tennis',
      'Volleyball',
      'Badminton',
      'Squash',
      'Boxing',
      'Climbing',
      'Golf',
      'Other',
    ],
    fields: ['minutes'],
    needsOneOf: ['minutes'],
    hint: 'How long you played.',
  },
};

export const FIELD_LABELS: Readonly<Record<SessionField, string>> = {
  minutes: 'MINUTES',
  distance: 'DISTANCE KM',
  incline: 'INCLINE %',
};
