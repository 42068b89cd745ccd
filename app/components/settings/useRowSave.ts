// A row's save: its own steps, with every failure shown beside the row's section.
import { useCallback, useRef, useState } from 'react';

import type { ProfilePatch } from '../../stores/profileStore';
import { createInlineEditors } from './inlineEditors';
import { messageOf } from './refusals';
import type { SettingsPlace, UpdateSettings } from './settingsState';
import type { SaveField } from './useProfileWrites';

export function useRowSave(update: UpdateSettings, saveField: SaveField) {
  /** How many row saves have failed so far: a step that must not follow a failed save compares. */
  const failedSaves = useRef(0);
  const [editors] = useState(createInlineEditors);

  const rowSave = useCallback(
    async (place: SettingsPlace, fallback: string, steps: () => Promise<unknown>) => {
      try {
        await steps();
      } catch (error) {
        failedSaves.current += 1;
        update({ error: messageOf(error, fallback), errorPlace: place });
      }
    },
    [update],
  );

  /** A row whose save is the one write of its value. */
  const plainSave = (place: SettingsPlace, patch: ProfilePatch, fallback: string) =>
    rowSave(place, fallback, () => saveField(patch, fallback));

  return { editors, failedSaves: () => failedSaves.current, rowSave, plainSave };
}

export type RowSave = ReturnType<typeof useRowSave>;
