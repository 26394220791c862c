import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Settings of the two commands, from the environment; a bad value stops with a message naming it.

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  timeZoneKey: string;
}

const here = dirname(fileURLToPath(import.meta.url));

export class SettingError extends Error {}

function setting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

export function dataDirFrom(env: NodeJS.ProcessEnv): string {
  const dir = setting(env, 'PUNCHORA_DEV_DATA');
  return dir === undefined ? join(here, 'data') : resolve(dir);
}

/**
 * The approval command for `code`, as a person pastes it: with the data
 * folder named when it is not the default one, so that it approves in the
 * folder this server keeps.
 */
export function approveCommand(dataDir: string, code: string, word = (w: string) => w): string {
  const folder =
    resolve(dataDir) === join(here, 'data') ? '' : `PUNCHORA_DEV_DATA=${word(dataDir)} `;
  return `${folder}npm run approve -- ${word(code)}`;
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const portText = setting(env, 'PUNCHORA_DEV_PORT') ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new SettingError(
      `PUNCHORA_DEV_PORT must be a port number from 0 to 65535, not "${portText}"`,
    );
  }
  const timeZoneKey = setting(env, 'PUNCHORA_TIME_ZONE_KEY') ?? 'PNCHDEVKEY01';
  if (!/^[A-Z0-9]{12}$/.test(timeZoneKey)) {
    throw new SettingError('PUNCHORA_TIME_ZONE_KEY must be 12 upper-case letters and digits');
  }
  return {
    port,
    host: setting(env, 'PUNCHORA_DEV_HOST') ?? 'localhost',
    dataDir: dataDirFrom(env),
    timeZoneKey,
  };
}
