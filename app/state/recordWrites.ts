// "Show at once, write in the background, put back on failure" for records the user changes
// faster than the backend answers. Per record, one write is in flight at a time and only the
// latest value waits behind it, so the backend ends at what the user last chose. A failed write
// puts back the record's last stored value, and only when nothing newer waits to replace it.

export type RecordWriteOptions<V> = {
  /** Stores the value of one record. */
  send: (key: string, value: V) => Promise<unknown>;
  /** Shows `stored` again for the record, the value the backend still holds. */
  putBack: (key: string, stored: V) => void;
  /** Called with the error of a write whose value was put back, and the value it tried to store. */
  onFailure: (error: unknown, key: string, failed: V) => void;
};

type RecordState<V> = { stored: V; waiting: { value: V } | null; done: Promise<void> };

export type RecordWrites<V> = {
  /**
   * Sends `value` for the record, after the write in flight if there is one. `shown` is what the
   * screen showed before this change: the value put back if this is the record's first write.
   * Resolves once the record has no write left in flight.
   */
  write(key: string, value: V, shown: V): Promise<void>;
};

export function createRecordWrites<V>(options: RecordWriteOptions<V>): RecordWrites<V> {
  const records = new Map<string, RecordState<V>>();

  async function drain(key: string, state: RecordState<V>, first: V): Promise<void> {
    let value = first;
    for (;;) {
      try {
        await options.send(key, value);
        state.stored = value;
      } catch (error) {
        // A newer value already waits: it goes next and replaces this one anyway.
        if (!state.waiting) {
          records.delete(key);
          options.putBack(key, state.stored);
          options.onFailure(error, key, value);
          return;
        }
      }
      if (!state.waiting) break;
      value = state.waiting.value;
      state.waiting = null;
    }
    records.delete(key);
  }

  return {
    write(key, value, shown) {
      const busy = records.get(key);
      if (busy) {
        busy.waiting = { value };
        return busy.done;
      }
      const state: RecordState<V> = { stored: shown, waiting: null, done: Promise.resolve() };
      records.set(key, state);
      state.done = drain(key, state, value);
      return state.done;
    },
  };
}
