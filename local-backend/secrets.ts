import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The stand-in's signing secrets: one for its sessions and keys, one for its Google ID tokens. */
export interface StandInSecrets {
  jwtSecret: Uint8Array;
  googleSecret: Uint8Array;
}

const FILE_NAME = 'stand-in-secrets.json';

/**
 * Secrets are made on first use and kept in the data folder (readable by the owner
 * only), so that the anonymous key written into .env and stored sessions outlive a
 * restart; without a folder they live as long as the process.
 */
export function loadSecrets(dataDir: string | null): StandInSecrets {
  const file = dataDir === null ? null : join(dataDir, FILE_NAME);
  if (file !== null && existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as {
      jwtSecret: string;
      googleSecret: string;
    };
    return {
      jwtSecret: Buffer.from(stored.jwtSecret, 'base64url'),
      googleSecret: Buffer.from(stored.googleSecret, 'base64url'),
    };
  }
  const secrets = { jwtSecret: randomBytes(48), googleSecret: randomBytes(48) };
  if (file !== null) {
    const stored = {
      jwtSecret: secrets.jwtSecret.toString('base64url'),
      googleSecret: secrets.googleSecret.toString('base64url'),
    };
    writeFileSync(file, JSON.stringify(stored), { mode: 0o600 });
  }
  return secrets;
}
