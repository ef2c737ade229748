// `npm start`: builds the web app if needed, then serves it with the services.
import fs from 'node:fs';
import path from 'node:path';
import { isValidScryptN } from './account/passwords';
import { buildServer } from './app';
import type { FeedLimits } from './sync/feed';
import { openStorage } from './storage/openStorage';
import { ensureWebBuild } from './webBuild';
import { readTrustProxy } from './limits/clientAddress';
import { readPublicUrl } from './publicAddress';
import { createMailer, type Mailer } from './account/mailer';
import { keyerFrom, loadThrottleSecret } from './limits/secretKeys';

const root = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080);
  const host = process.env.HOST || '0.0.0.0';
  const webDir = path.resolve(root, process.env.WEB_DIR || 'dist');
  const dataDir = path.resolve(root, process.env.DATA_DIR || 'data');
  if (process.env.SKIP_WEB_BUILD !== '1') await ensureWebBuild(root, webDir);
  const env = process.env;
  const storage = await openStorage({
    dataDir,
    databaseUrl: process.env.DATABASE_URL || null,
    databaseListenUrl: process.env.DATABASE_LISTEN_URL || null,
  });

  const publicOrigin = readPublicUrl('PUBLIC_URL', env.PUBLIC_URL) ?? readPublicUrl('EXPO_PUBLIC_SERVER_URL', env.EXPO_PUBLIC_SERVER_URL);
  const app = await buildServer({
    webDir,
    version: process.env.APP_VERSION
      ? {
          info: {
            version: process.env.APP_VERSION,
            apkUrl: process.env.APK_URL || '',
            ...(process.env.UPDATE_NOTES ? { notes: process.env.UPDATE_NOTES } : {}),
          },
        }
      : {
          file: path.resolve(root, process.env.VERSION_FILE || path.join(dataDir, 'version.json')),
          // nothing published: the version served here, so no update is announced
          fallback: { version: servedVersion(), apkUrl: '' },
        },
    storage,
    syncRateLimitPerMinute: readRateLimit(env.SYNC_RATE_LIMIT),
    syncBytesPerMinute: readMebibytes('SYNC_MAX_MB_PER_MINUTE', env.SYNC_MAX_MB_PER_MINUTE),
    syncQuotaBytes: readMebibytes('SYNC_QUOTA_MB', env.SYNC_QUOTA_MB),
    syncQuotaBytesPerAddress: readMebibytes('SYNC_QUOTA_MB_PER_ADDRESS', env.SYNC_QUOTA_MB_PER_ADDRESS),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    connections: {
      ...optionalCount('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 'maxConnections'),
      ...optionalCount('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS, 'maxPerAddress'),
    },
    feed: readFeedLimits(env),
    accounts: {
      isAutoApproving: readAutoApprove(env),
      scryptN: readScryptN(env.ACCOUNT_SCRYPT_N),
      keyer: keyerFrom(loadThrottleSecret(dataDir, env.THROTTLE_SECRET)),
      ...optionalCount('ACCOUNT_REGISTRATION_LIMIT', env.ACCOUNT_REGISTRATION_LIMIT, 'registrationsPerAddress'),
      reset: readMailSettings(env, publicOrigin),
      backupLimits: {
        ...backupBytes('ACCOUNT_BACKUP_QUOTA_MB', env.ACCOUNT_BACKUP_QUOTA_MB, 'quotaBytes'),
        ...backupBytes('BACKUP_STORAGE_MAX_MB', env.BACKUP_STORAGE_MAX_MB, 'totalBytes'),
        ...backupBytes('BACKUP_MIN_FREE_MB', env.BACKUP_MIN_FREE_MB, 'minFreeBytes'),
        ...optionalCount('ACCOUNT_BACKUP_WRITES', env.ACCOUNT_BACKUP_WRITES, 'writesPerAccount'),
      },
    },
    privacyContact: process.env.PRIVACY_CONTACT || null,
    publicOrigin,
  });
  await app.listen({ port, host });
  // the bound port, so that PORT=0 tells which one it got
  const address = app.server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  console.log(`Miravel : http://localhost:${bound} (${storage.dialect})`);
  if (readAutoApprove(process.env)) console.log('Comptes : validation automatique des nouveaux comptes (ACCOUNT_AUTO_APPROVE=0 pour la couper)');

  const stop = () => {
    app
      .close()
      .then(() => storage.close())
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** The version of the app in app.json, the one the web build carries. */
function servedVersion(): string {
  const config: unknown = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
  const expo = config && typeof config === 'object' && 'expo' in config ? config.expo : null;
  const version = expo && typeof expo === 'object' && 'version' in expo ? expo.version : null;
  if (typeof version !== 'string') throw new Error('app.json sans version (expo.version).');
  return version;
}

/** Requests per minute and address; "0" turns the limit off; unset keeps the relay's default. */
function readRateLimit(value: string | undefined): number | null | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`SYNC_RATE_LIMIT invalide : ${value}`);
  return n === 0 ? null : n;
}

/**
 * Reset by e-mail needs an SMTP server and the public address its links
 * point to: a link built from a request's Host header could be made to
 * point anywhere.
 */
function readMailSettings(env: NodeJS.ProcessEnv, publicOrigin: string | null): { mailer: Mailer; publicOrigin: string } | null {
  const smtpUrl = env.SMTP_URL?.trim();
  if (!smtpUrl) return null;
  if (!/^smtps?:\/\//.test(smtpUrl)) throw new Error('SMTP_URL invalide : une adresse smtp:// ou smtps://');
  if (!publicOrigin)
    throw new Error('SMTP_URL demande aussi PUBLIC_URL : l’adresse publique du serveur, vers laquelle pointent les liens des mails.');
  const from = env.MAIL_FROM?.trim() || `Miravel <no-reply@${new URL(publicOrigin).hostname}>`;
  return { mailer: createMailer(smtpUrl, from), publicOrigin };
}

/** Mebibytes as bytes; "0" turns the limit off; unset keeps the default. */
function readMebibytes(name: string, value: string | undefined): number | null | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} invalide : ${value} (un nombre de Mio, 0 pour aucune limite)`);
  return n === 0 ? null : Math.round(n * 1024 * 1024);
}

/** A size of the backups' limits; 0 lifts the limit (none for the free room kept). */
function backupBytes<K extends string>(name: string, value: string | undefined, key: K): Partial<Record<K, number>> {
  const bytes = readMebibytes(name, value);
  if (bytes === undefined) return {};
  return { [key]: bytes === null ? (key === 'minFreeBytes' ? 0 : Number.POSITIVE_INFINITY) : bytes } as Partial<Record<K, number>>;
}

/** FEED_MAX_SOCKETS ("0": no feed) and FEED_MAX_PER_ADDRESS; unset keeps the defaults. */
function readFeedLimits(env: NodeJS.ProcessEnv): Partial<FeedLimits> | false {
  const sockets = optionalCount('FEED_MAX_SOCKETS', env.FEED_MAX_SOCKETS, 'maxSockets');
  if (sockets.maxSockets === 0) return false;
  return { ...sockets, ...optionalCount('FEED_MAX_PER_ADDRESS', env.FEED_MAX_PER_ADDRESS, 'maxPerAddress') };
}

/** A whole number for one setting, as `{ [key]: n }`; unset: nothing. */
function optionalCount<K extends string>(name: string, value: string | undefined, key: K): Partial<Record<K, number>> {
  if (value === undefined || value === '') return {};
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} invalide : ${value} (un nombre entier)`);
  return { [key]: n } as Partial<Record<K, number>>;
}

/**
 * "1" approves new accounts at once, "0" or unset leaves them waiting for
 * the admin command. `npm start`, the local run, sets "1" unless told otherwise.
 */
function readAutoApprove(env: NodeJS.ProcessEnv): boolean {
  const value = env.ACCOUNT_AUTO_APPROVE;
  if (value === '1') return true;
  if (value === '0') return false;
  if (value === undefined || value === '') return false;
  throw new Error(`ACCOUNT_AUTO_APPROVE invalide : ${value} (1 ou 0)`);
}

/** The scrypt cost of new password hashes; unset keeps the default (2^17). */
function readScryptN(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!isValidScryptN(n)) throw new Error(`ACCOUNT_SCRYPT_N invalide : ${value} (une puissance de 2)`);
  return n;
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
