import type { QueryFn } from '../db/types.js';

const CACHED_SESSIONS = 10_000;

type Entry = { userId: string; live: boolean; checkedAt: number };

type Asking = { userId: string; answer: Promise<boolean> };

/**
 * Whether a session still lives (has a refresh token that was neither traded in nor ended), asked
 * on every API call. The answer lives in the database, so that a sign-out through one server copy
 * holds for all of them; each process keeps a live answer for a few seconds at most, and an ended
 * session stays ended. Sessions this process ends are forgotten as soon as that is committed.
 */
export class SessionLiveness {
  private entries = new Map<string, Entry>();
  private pending = new Map<string, Asking>();
  /** Counts the users forgotten so far: a look-up that overlapped one may have read the database before the change. */
  private forgotten = 0;

  constructor(
    private readonly query: QueryFn,
    private readonly cacheMs: number,
    private readonly capacity = CACHED_SESSIONS,
  ) {}

  async isLive(sessionId: string, userId: string, now = Date.now()): Promise<boolean> {
    const entry = this.entries.get(sessionId);
    if (entry && (!entry.live || now - entry.checkedAt < this.cacheMs)) return entry.live;
    // Many requests of one session arrive together: one look at the database answers them all.
    const pending = this.pending.get(sessionId);
    if (pending) return pending.answer;
    const asking: Asking = {
      userId,
      answer: this.lookUp(sessionId, userId, now).finally(() => {
        if (this.pending.get(sessionId) === asking) this.pending.delete(sessionId);
      }),
    };
    this.pending.set(sessionId, asking);
    return asking.answer;
  }

  /** Drops what is known of the user's sessions: the ending of some of them was just committed. */
  forgetUser(userId: string): void {
    this.forgotten += 1;
    for (const [sessionId, entry] of this.entries) if (entry.userId === userId) this.entries.delete(sessionId);
    // Requests from now on must not share a look-up that read the database before the change.
    for (const [sessionId, asking] of this.pending) if (asking.userId === userId) this.pending.delete(sessionId);
  }

  private async lookUp(sessionId: string, userId: string, now: number): Promise<boolean> {
    const forgottenBefore = this.forgotten;
    const found = await this.query(
      'select 1 from auth.refresh_tokens where session_id = $1 and user_id = $2 and not revoked limit 1',
      [sessionId, userId],
    );
    const live = found.rowCount > 0;
    // Its request ran alongside the change and may have its old answer; later ones ask again.
    if (live && this.forgotten !== forgottenBefore) return live;
    this.entries.delete(sessionId);
    if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(sessionId, { userId, live, checkedAt: now });
    return live;
  }
}
