import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A new empty data folder, and the way to remove it. */
export function freshDataDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'punchora-dev-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface Reply {
  status: number;
  headers: Headers;
  body: unknown;
}

/** A POST as the app sends it: a JSON text with the UTF-8 content type. */
export async function post(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const init: RequestInit = {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  };
  if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
  const response = await fetch(url, init);
  const textBody = await response.text();
  let parsed: unknown = textBody;
  try {
    parsed = JSON.parse(textBody);
  } catch {
    // left as text: the test decides whether that is a fault
  }
  return { status: response.status, headers: response.headers, body: parsed };
}

/**
 * A JSON POST sent from another loopback address (any of 127.0.0.0/8), so that the server sees
 * a second client.
 */
export function postFrom(localAddress: string, url: string, body: unknown): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(reply.headers)) {
            if (typeof value === 'string') headers.set(name, value);
          }
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // left as text
          }
          resolve({ status: reply.statusCode ?? 0, headers, body: parsed });
        });
      },
    );
    sent.on('error', reject);
    sent.setTimeout(15_000, () => sent.destroy(new Error(`No reply from ${url} in 15 s`)));
    sent.end(JSON.stringify(body));
  });
}
