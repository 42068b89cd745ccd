import { EventEmitter } from 'node:events';
import type { PGlite } from '@electric-sql/pglite';
import type pg from 'pg';
import { serialize } from 'pg-protocol';
import { Parser } from 'pg-protocol/dist/parser.js';

type Serialize = typeof serialize;

/**
 * The driver's connection to the embedded database, as PGlite's own adapter makes it, with two
 * differences. Messages written while the stream is corked go to the engine together, in one call,
 * when it is uncorked. The driver corks around each statement it sends and a request corks around
 * its whole batch, so a read costs one call into the engine instead of one per message (seven),
 * and each call also pays for a file-system sync and a round through the promise queue. And the
 * engine's answer is read as raw protocol by the driver's own parser, which is quicker than
 * PGlite's copy of it.
 *
 * One instance serves every client the pool makes (PGlite is one session): the statements the
 * session has prepared stay with it, and so does `parsedStatements`.
 */
export class PgliteConnection extends EventEmitter {
  /** Read and written by the driver: what this session has prepared, and what it is preparing. */
  parsedStatements: Record<string, string> = {};
  submittedNamedStatements: Record<string, string> = {};
  /** Checked by the driver's `Client.end()`, which skips `connection.end()` without it. */
  _connecting = false;

  private queue: Promise<unknown>;
  private corks = 0;
  private pending: Uint8Array[] = [];
  private emitsMessage = false;
  /** The driver's own parser, the one it reads a socket with: the engine answers in raw protocol. */
  private readonly parser = new Parser();

  /** What the driver (and a request's batch) corks; `destroy` is called by `Client.end()` under a query. */
  readonly stream = {
    cork: () => {
      this.corks += 1;
    },
    uncork: () => {
      this.corks = Math.max(0, this.corks - 1);
      if (this.corks === 0) this.flushPending();
    },
    destroy: () => this.end(),
  };

  constructor(private readonly pglite: PGlite) {
    super();
    this.queue = pglite.waitReady;
    this.on('newListener', (eventName) => {
      if (eventName === 'message') this.emitsMessage = true;
    });
  }

  private send(message: Uint8Array): void {
    this.pending.push(message);
    if (this.corks === 0) this.flushPending();
  }

  private flushPending(): void {
    if (this.pending.length === 0) return;
    const batch = this.pending.length === 1 ? this.pending[0]! : Buffer.concat(this.pending);
    this.pending = [];
    this.queue = this.queue
      .then(async () => {
        // The engine hands out views of its own memory, which its next message overwrites; and
        // this call neither parses the answer nor keeps it, as PGlite's other calls do.
        const chunks: Buffer[] = [];
        await this.pglite.execProtocolRawStream(batch, { onRawData: (chunk) => chunks.push(Buffer.from(chunk)) });
        for (const chunk of chunks)
          this.parser.parse(chunk, (message) => {
            if (this.emitsMessage) this.emit('message', message);
            // The driver hears an ErrorResponse as 'errorMessage'.
            this.emit(message.name === 'error' ? 'errorMessage' : message.name, message);
          });
      })
      .catch((error: unknown) => {
        this.emit('error', error);
      });
  }

  async connect(): Promise<void> {
    this._connecting = true;
    await this.pglite.waitReady;
    process.nextTick(() => this.emit('readyForQuery'));
  }

  // There is no server to greet, authenticate with or cancel on.
  requestSsl(): void {}
  startup(): void {}
  cancel(): void {}
  password(): void {}
  ref(): void {}
  unref(): void {}

  sendSASLInitialResponseMessage(mechanism: string, initialResponse: string): void {
    this.send(serialize.sendSASLInitialResponseMessage(mechanism, initialResponse));
  }

  sendSCRAMClientFinalMessage(additionalData: string): void {
    this.send(serialize.sendSCRAMClientFinalMessage(additionalData));
  }

  query(text: string): void {
    this.send(serialize.query(text));
  }

  parse(query: Parameters<Serialize['parse']>[0]): void {
    this.send(serialize.parse(query));
  }

  bind(config: Parameters<Serialize['bind']>[0]): void {
    this.send(serialize.bind(config));
  }

  describe(message: Parameters<Serialize['describe']>[0]): void {
    this.send(serialize.describe(message));
  }

  execute(config: Parameters<Serialize['execute']>[0]): void {
    this.send(serialize.execute(config));
  }

  close(message: Parameters<Serialize['close']>[0]): void {
    this.send(serialize.close(message));
  }

  flush(): void {
    this.send(serialize.flush());
  }

  sync(): void {
    this.send(serialize.sync());
  }

  sendCopyFromChunk(chunk: Buffer): void {
    this.send(serialize.copyData(chunk));
  }

  endCopyFrom(): void {
    this.send(serialize.copyDone());
  }

  sendCopyFail(message: string): void {
    this.send(serialize.copyFail(message));
  }

  /** Like a socket closing: the client waits for 'end'. The engine stays open for the pool's next client. */
  end(): void {
    this.flushPending();
    this.queue = this.queue.then(() => this.emit('end'));
    // The pool hands this connection to its next client: the ended one must not hear its answers.
    for (const eventName of this.eventNames()) if (eventName !== 'newListener') this.removeAllListeners(eventName);
    this.emitsMessage = false;
  }
}

/** Pool settings for the embedded database: one client at a time, over one batching connection. */
export function pglitePoolConfig(pglite: PGlite): pg.PoolConfig {
  return {
    max: 1,
    // Dummies: the driver wants them, the engine ignores them.
    user: 'postgres',
    password: 'dummy',
    database: 'postgres',
    host: 'localhost',
    port: 5432,
    connection: new PgliteConnection(pglite),
  } as pg.PoolConfig;
}
