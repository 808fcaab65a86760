import type { BatchOutcome, CopyStatementOutcome, DriverStatement } from '../types';

export type WorkerRequest =
  /** `lifeLock`: a Web Lock to hold for the worker's whole life, so the page learns when it ends. */
  | { id: number; op: 'open'; fileName: string; lifeLock?: string }
  | { id: number; op: 'commit' | 'rollback' }
  /**
   * `begin`: the transaction starts with these statements. Its BEGIN travels with them, so that a
   * transaction costs the page one round trip less: each reply waits for the page's main thread,
   * which at a keystroke is busy drawing.
   */
  | { id: number; op: 'batch'; statements: DriverStatement[]; begin?: boolean }
  /** A consistent copy of the whole database file, as bytes. */
  | { id: number; op: 'copy' }
  /**
   * A consistent copy sealed under the data key. The copy is taken in its turn; the sealing runs
   * beside the requests that come after it, and its reply comes when it is done.
   */
  | { id: number; op: 'seal'; keyId: string; key: CryptoKey }
  /** Read-only statements on a database file given as bytes, opened in memory. */
  | { id: number; op: 'readCopy'; bytes: Uint8Array; statements: readonly string[] }
  /** The whole database replaced by the database file given as bytes. */
  | { id: number; op: 'replace'; bytes: Uint8Array }
  /** The file closed and the pool's file handles let go, so that another tab can open it. */
  | { id: number; op: 'close' };

export interface OpenResult {
  /** False when the origin-private file system could not be had: the database lives in memory. */
  persistent: boolean;
  /** Why the file could not be opened, when it could not. */
  reason?: string;
  /** Another tab of the app holds the file. */
  heldElsewhere?: boolean;
}

/**
 * A batch's outcome. `ended`: the transaction had written nothing once the batch ran without a
 * failure, so the worker committed it there and then: its COMMIT needs no round trip of its own.
 * Reads have nothing to undo, and the page's queue lets no other transaction in before this one
 * ends, so statements queued after it begin a new one and see the same tables.
 */
export interface BatchReply extends BatchOutcome {
  ended?: boolean;
}

export type WorkerReply =
  | { id: number; ok: true; result?: BatchReply | OpenResult | Uint8Array | CopyStatementOutcome[] }
  | { id: number; ok: false; error: string };
