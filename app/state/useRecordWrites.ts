import { useRef } from 'react';

import { createRecordWrites, type RecordWriteOptions, type RecordWrites } from './recordWrites';

/**
 * `createRecordWrites` for a screen's hook, alive as long as the screen. The options are read
 * when used, so they may close over the latest render's state.
 */
export function useRecordWrites<V>(options: RecordWriteOptions<V>): RecordWrites<V> {
  const latest = useRef(options);
  latest.current = options;
  const writes = useRef<RecordWrites<V> | null>(null);
  writes.current ??= createRecordWrites<V>({
    send: (key, value) => latest.current.send(key, value),
    putBack: (key, stored) => latest.current.putBack(key, stored),
    onFailure: (error, key, failed) => latest.current.onFailure(error, key, failed),
  });
  return writes.current;
}
