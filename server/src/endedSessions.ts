// Each server worker keeps its own cache of live sessions. A worker that ends sessions tells its
// siblings through the primary and answers only once they all have dropped their cached answers,
// so an ended session is refused at once by the whole server, not only by the worker that ended it.
import cluster, { type Worker } from 'node:cluster';

type Ended = { type: 'vorla-sessions-ended'; userId: string; id: number };
type Heard = { type: 'vorla-sessions-ended-heard'; id: number };
/** A worker that keeps a cache: one still starting has none yet, and is not waited for. */
type Listening = { type: 'vorla-sessions-listening' };

const isEnded = (message: unknown): message is Ended =>
  (message as Ended | null)?.type === 'vorla-sessions-ended' && typeof (message as Ended).userId === 'string';
const isHeard = (message: unknown): message is Heard =>
  (message as Heard | null)?.type === 'vorla-sessions-ended-heard';
const isListening = (message: unknown): message is Listening =>
  (message as Listening | null)?.type === 'vorla-sessions-listening';

/** How long a worker waits for its siblings (one may be stuck or dying) before it answers anyway. */
const SIBLINGS_TIMEOUT_MS = 1000;

/**
 * In a worker: hears the sessions its siblings ended, and gives the function that tells them of the
 * ones this worker ended, resolved once every sibling has heard. Outside a cluster it tells no one.
 */
export function shareEndedSessions(forget: (userId: string) => void): (userId: string) => Promise<void> {
  if (!cluster.isWorker || !process.send) return async () => {};
  const waiting = new Map<number, () => void>();
  let nextId = 0;
  process.on('message', (message: unknown) => {
    if (isEnded(message)) {
      forget(message.userId);
      process.send!({ type: 'vorla-sessions-ended-heard', id: message.id } satisfies Heard);
    } else if (isHeard(message)) waiting.get(message.id)?.();
  });
  process.send({ type: 'vorla-sessions-listening' } satisfies Listening);
  return (userId) =>
    new Promise<void>((resolve) => {
      const id = (nextId += 1);
      const done = () => {
        clearTimeout(timer);
        waiting.delete(id);
        resolve();
      };
      const timer = setTimeout(done, SIBLINGS_TIMEOUT_MS);
      waiting.set(id, done);
      process.send!({ type: 'vorla-sessions-ended', userId, id } satisfies Ended);
    });
}

/** In the primary: passes each worker's ended sessions on to the others, and their hearing back. */
export function relayEndedSessions(): (worker: Worker) => void {
  const listening = new Set<Worker>();
  let nextId = 0;
  /** Per relayed message: whom to tell once heard, and the siblings not heard from yet. */
  const relays = new Map<number, { from: Worker; id: number; left: Set<Worker> }>();
  const settle = (relayId: number) => {
    const relay = relays.get(relayId)!;
    if (relay.left.size > 0) return;
    relays.delete(relayId);
    if (relay.from.isConnected()) relay.from.send({ type: 'vorla-sessions-ended-heard', id: relay.id } satisfies Heard);
  };
  return (worker) => {
    worker.on('message', (message: unknown) => {
      if (isEnded(message)) {
        const relayId = (nextId += 1);
        const left = new Set([...listening].filter((other) => other !== worker && other.isConnected()));
        relays.set(relayId, { from: worker, id: message.id, left });
        for (const other of left) other.send({ ...message, id: relayId } satisfies Ended);
        settle(relayId);
      } else if (isHeard(message) && relays.get(message.id)?.left.delete(worker)) settle(message.id);
      else if (isListening(message)) listening.add(worker);
    });
    // A sibling that goes away will not answer: nobody waits for it.
    worker.once('exit', () => {
      listening.delete(worker);
      for (const [relayId, relay] of relays) if (relay.left.delete(worker)) settle(relayId);
    });
  };
}
