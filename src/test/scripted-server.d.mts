/** A request as the server got it; header names in lower case. */
export interface Received {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export type Reply =
  | { status: number; body?: string; headers?: Record<string, string> }
  /** Accept the request and never answer. */
  | 'hang'
  /** Send the status line and part of the body, then stall. */
  | 'hang-body'
  | 'cut-body'
  /** Drop the connection without a reply. */
  | 'reset';

/** An HTTP server on 127.0.0.1 that answers from a script and records what it got. */
export declare class ScriptedServer {
  readonly received: Received[];
  /** Decides each reply, at once or when the promise settles; `reset()` brings back an empty 200 object. */
  script: (request: Received) => Reply | Promise<Reply>;
  /** "http://127.0.0.1:port", without a trailing slash. */
  readonly url: string;
  static start(): Promise<ScriptedServer>;
  /** An address on which nothing listens any more. */
  static refusedUrl(): Promise<string>;
  reset(): void;
  close(): Promise<void>;
}
