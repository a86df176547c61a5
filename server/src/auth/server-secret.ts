import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePrivateFolder, makePrivate, PRIVATE_FILE_MODE } from '../db/private-files';

export const SERVER_SECRET_MIN_LENGTH = 32;
export const SERVER_SECRET_FILE = 'server-secret';

export class ServerSecretError extends Error {
  override name = 'ServerSecretError';
}

/**
 * The secret that keys the hashes of e-mail codes and rate-limit keys: the
 * SERVER_SECRET setting when given, otherwise one generated into the data folder
 * on the first start and read from there afterwards.
 */
export function loadServerSecret(setting: string | undefined, dataFolder: string): string {
  if (setting !== undefined) {
    if (setting.length < SERVER_SECRET_MIN_LENGTH) {
      throw new ServerSecretError(`SERVER_SECRET must be at least ${SERVER_SECRET_MIN_LENGTH} characters long.`);
    }
    return setting;
  }
  ensurePrivateFolder(dataFolder);
  // the folder holds the secret: one that others may enter is closed to them
  makePrivate(dataFolder, 'directory');
  const path = join(dataFolder, SERVER_SECRET_FILE);
  try {
    // Exclusive: two copies starting at once on one folder keep the same secret.
    writeFileSync(path, `${randomBytes(32).toString('base64url')}\n`, { flag: 'wx', mode: PRIVATE_FILE_MODE });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    makePrivate(path, 'file');
  }
  const secret = readFileSync(path, 'utf8').trim();
  if (secret.length < SERVER_SECRET_MIN_LENGTH) {
    throw new ServerSecretError(`${path} holds no usable secret; remove it to have a new one made, or set SERVER_SECRET.`);
  }
  return secret;
}
