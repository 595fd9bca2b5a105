import type { StatementData } from './connection';

/** What the page asks the index worker; `id` pairs each reply with its call. */
export type WorkerCall =
  | { readonly id: number; readonly op: 'open'; readonly name: string; readonly directory: string }
  | {
      readonly id: number;
      readonly op: 'query';
      readonly name: string;
      readonly statement: StatementData;
    }
  | {
      readonly id: number;
      readonly op: 'run';
      readonly name: string;
      readonly statements: readonly StatementData[];
    }
  | { readonly id: number; readonly op: 'close'; readonly name: string }
  /** Closes every connection and lets go of the storage, so another worker can take it. */
  | { readonly id: number; readonly op: 'shutdown' };

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };
