import { createRecordWrites } from './recordWrites';

/** A send whose answers the test gives by hand, in any order. */
function manualBackend() {
  const calls: { key: string; value: number; settle: (ok: boolean) => void }[] = [];
  const send = (key: string, value: number) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ key, value, settle: (ok) => (ok ? resolve() : reject(new Error('refused'))) });
    });
  return { calls, send };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const backend = manualBackend();
  const putBacks: [string, number][] = [];
  const failures: string[] = [];
  const writes = createRecordWrites<number>({
    send: backend.send,
    putBack: (key, stored) => putBacks.push([key, stored]),
    onFailure: (_error, key) => failures.push(key),
  });
  return { ...backend, putBacks, failures, writes };
}

describe('createRecordWrites', () => {
  it('keeps one write in flight per record and sends the latest value next', async () => {
    const { calls, writes } = setUp();
    // Four taps on + while the first write is slow: 6 → 7, 8, 9 shown; 7 in flight.
    void writes.write('entry', 7, 6);
    void writes.write('entry', 8, 7);
    const done = writes.write('entry', 9, 8);
    expect(calls.map((call) => call.value)).toEqual([7]);
    calls[0].settle(true);
    await flush();
    // 8 was replaced before it could be sent.
    expect(calls.map((call) => call.value)).toEqual([7, 9]);
    calls[1].settle(true);
    await done;
  });

  it('runs writes to different records side by side', () => {
    const { calls, writes } = setUp();
    void writes.write('a', 1, 0);
    void writes.write('b', 2, 0);
    expect(calls.map((call) => call.key)).toEqual(['a', 'b']);
  });

  it('puts back the last stored value when the last write fails', async () => {
    const { calls, writes, putBacks, failures } = setUp();
    void writes.write('entry', 7, 6);
    calls[0].settle(true);
    await flush();
    const done = writes.write('entry', 8, 7);
    calls[1].settle(false);
    await done;
    expect(putBacks).toEqual([['entry', 7]]);
    expect(failures).toEqual(['entry']);
  });

  it('puts nothing back when a newer value waits behind the failed write', async () => {
    const { calls, writes, putBacks, failures } = setUp();
    void writes.write('entry', 7, 6);
    const done = writes.write('entry', 8, 7);
    calls[0].settle(false);
    await flush();
    expect(putBacks).toEqual([]);
    calls[1].settle(true);
    await done;
    expect(putBacks).toEqual([]);
    expect(failures).toEqual([]);
  });

  it('puts back the value from before the first change when every write fails', async () => {
    const { calls, writes, putBacks } = setUp();
    void writes.write('entry', 7, 6);
    const done = writes.write('entry', 8, 7);
    calls[0].settle(false);
    await flush();
    calls[1].settle(false);
    await done;
    expect(putBacks).toEqual([['entry', 6]]);
  });

  it('starts afresh after a record settles', async () => {
    const { calls, writes } = setUp();
    const first = writes.write('entry', 7, 6);
    calls[0].settle(true);
    await first;
    void writes.write('entry', 5, 7);
    expect(calls.map((call) => call.value)).toEqual([7, 5]);
  });
});
