// Saving the day's entries (all or the ones picked) as a meal, from Today, through the outbox.
import { useState } from 'react';

import { saveMealOf } from '../../data/userWrites';
import type { LogEntry } from '../../domain/types';

export function useSaveMeal(userId: string | null) {
  const [open, setOpen] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  return {
    open,
    show: () => {
      setOpen(true);
      setNotice(null);
    },
    close: () => setOpen(false),
    save: (name: string, entries: readonly LogEntry[]) => {
      // Closed first: a second tap of SAVE finds no sheet to save from.
      if (!userId || !open) return;
      setOpen(false);
      saveMealOf(userId, name, entries);
      setNotice(`Saved "${name.trim()}". Log it again from MEALS on the Food tab.`);
    },
    notice,
  };
}
