/*
 * Turns an environment record into the settings of the server, with a default for most values left
 * out. `settingsFromEnv` reads the port first, then the storage through `storageSettingsFromEnv`,
 * then the number of processes, which is checked against that storage before the remaining options
 * are gathered. Numbers pass through `wholeNumber`, which throws on a bad one, and most texts
 * through `textOf`, for which blank means unset. The record is a parameter, so callers can pass
 * any object in place of the real environment.
 */
import { resolve } from 'node:path';
import {
  DEFAULT_IDLE_TIMEOUT_MS,
  DEFAULT_ONLINE_COPIES_PER_PHONE,
  DEFAULT_ONLINE_COPY_LIMIT_BYTES,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_UPLOAD_LIMIT_BYTES,
  type KivoraServerOptions,
} from './app';
import type { StorageSettings } from './db';
import { DEFAULT_LIMITS } from './limits';
import { type RequestLogTarget, requestLogTargetOf } from './requestLog';

export interface ServerSettings {
  port: number;
  host: string;
  /** Server processes sharing the port. */
  workers: number;
  /** Where each process writes its line per request. */
  requestLog: RequestLogTarget;
  options: KivoraServerOptions;
}

type Env = Record<string, string | undefined>;

/**
 * The two overloads tie the result to the fallback: with a number as fallback the caller gets a
 * number, and only a fallback of `undefined` makes `undefined` a possible result.
 */
function wholeNumber(env: Env, name: string, fallback: number, min: number): number;
function wholeNumber(env: Env, name: string, fallback: undefined, min: number): number | undefined;
/**
 * An unset or blank variable gives the fallback, which is not itself compared with `min`. Anything
 * else must be decimal digits after trimming: with a `min` of 1, ` 60 ` gives 60, while `0`, `-1`,
 * `1.5` and `5MB` throw.
 */
function wholeNumber(env: Env, name: string, fallback: number | undefined, min: number): number | undefined {
  const text = env[name]?.trim();
  if (!text) return fallback;
  // The digits are tested first, so the comparison never meets NaN, which would not count as below
  // `min`.
  if (!/^\d+$/.test(text) || Number(text) < min) throw new Error(`${name} must be a whole number from ${min}`);
  return Number(text);
}

/**
 * `||` rather than `??`, because a blank value trims to an empty string, and that has to become
 * `undefined` for the callers' own `??` defaults to apply.
 */
const textOf = (env: Env, name: string) => env[name]?.trim() || undefined;

/** Where the data goes: also what `npm run seed` fills. */
export function storageSettingsFromEnv(env: Env): StorageSettings {
  // Kept apart from `resolve`, which would turn an absent name into an error; unset stays
  // `undefined`. Relative folders are taken from the working directory: started in `/srv/app`, the
  // default `data` becomes `/srv/app/data`.
  const uploadDir = textOf(env, 'KIVORA_UPLOAD_DIR');
  return {
    dataDir: resolve(textOf(env, 'KIVORA_DATA_DIR') ?? 'data'),
    databaseUrl: textOf(env, 'KIVORA_DATABASE_URL'),
    uploadDir: uploadDir && resolve(uploadDir),
  };
}

/**
 * SQLite lives in one file of one machine, written by one process at a time: several processes
 * on it would only wait for one another, and a restarted one would sweep uploads another is
 * still naming. More processes need the shared database.
 */
export const WORKERS_NEED_POSTGRES =
  'KIVORA_WORKERS above 1 needs KIVORA_DATABASE_URL (PostgreSQL): the SQLite database of a data folder is served by one process';

/** Reads `npm start`'s environment; an invalid number stops the start rather than being guessed. */
export function settingsFromEnv(env: Env, defaultStaticDir: string): ServerSettings {
  const port = wholeNumber(env, 'PORT', 8080, 0);
  const text = (name: string) => textOf(env, name);
  const storage = storageSettingsFromEnv(env);
  const workers = wholeNumber(env, 'KIVORA_WORKERS', 1, 1);
  // One process passes with or without a database address; two or more pass only with one.
  if (workers > 1 && !storage.databaseUrl) throw new Error(WORKERS_NEED_POSTGRES);
  // Values taken straight from `env` are not trimmed, so a password may begin or end with a space.
  // For the maintenance name and password an empty value still counts as unset. The timeout
  // defaults are divided into seconds to serve as fallbacks and multiplied back with the rest:
  // 120_000 becomes 120, then 120_000 again.
  return {
    port,
    host: text('KIVORA_HOST') ?? '127.0.0.1',
    workers,
    requestLog: requestLogTargetOf(env.KIVORA_REQUEST_LOG),
    options: {
      ...storage,
      staticDir: resolve(text('KIVORA_STATIC_DIR') ?? defaultStaticDir),
      publicUrl: text('KIVORA_PUBLIC_URL') ?? `http://localhost:${port}`,
      uploadLimitBytes: wholeNumber(env, 'KIVORA_UPLOAD_LIMIT_BYTES', DEFAULT_UPLOAD_LIMIT_BYTES, 1),
      onlineCopyLimitBytes: wholeNumber(env, 'KIVORA_ONLINE_COPY_LIMIT_BYTES', DEFAULT_ONLINE_COPY_LIMIT_BYTES, 1),
      onlineCopiesPerPhone: wholeNumber(env, 'KIVORA_ONLINE_COPIES_PER_PHONE', DEFAULT_ONLINE_COPIES_PER_PHONE, 1),
      smtpUrl: text('KIVORA_SMTP_URL'),
      mailFrom: text('KIVORA_MAIL_FROM'),
      latestVersionCode: wholeNumber(env, 'KIVORA_LATEST_VERSION_CODE', undefined, 0),
      requestTimeoutMs: 1000 * wholeNumber(env, 'KIVORA_REQUEST_TIMEOUT_SECONDS', DEFAULT_REQUEST_TIMEOUT_MS / 1000, 1),
      idleTimeoutMs: 1000 * wholeNumber(env, 'KIVORA_IDLE_TIMEOUT_SECONDS', DEFAULT_IDLE_TIMEOUT_MS / 1000, 1),
      limits: {
        passwordChecksPerClient: wholeNumber(
          env,
          'KIVORA_PASSWORD_CHECKS_PER_CLIENT',
          DEFAULT_LIMITS.passwordChecksPerClient,
          1,
        ),
        passwordChecksPerName: wholeNumber(
          env,
          'KIVORA_PASSWORD_CHECKS_PER_NAME',
          DEFAULT_LIMITS.passwordChecksPerName,
          1,
        ),
        resetMailsPerClient: wholeNumber(env, 'KIVORA_RESET_MAILS_PER_CLIENT', DEFAULT_LIMITS.resetMailsPerClient, 1),
        resetMailsPerAddress: wholeNumber(
          env,
          'KIVORA_RESET_MAILS_PER_ADDRESS',
          DEFAULT_LIMITS.resetMailsPerAddress,
          1,
        ),
        registrationsPerClient: wholeNumber(
          env,
          'KIVORA_REGISTRATIONS_PER_CLIENT',
          DEFAULT_LIMITS.registrationsPerClient,
          1,
        ),
        copyStoresPerAccount: wholeNumber(
          env,
          'KIVORA_ONLINE_COPY_STORES_PER_ACCOUNT',
          DEFAULT_LIMITS.copyStoresPerAccount,
          1,
        ),
      },
      updateMessage: env.KIVORA_UPDATE_MESSAGE,
      appConfig: {
        apiHost: text('KIVORA_API_HOST'),
        maintenanceUsername: env.KIVORA_MAINTENANCE_USERNAME || undefined,
        maintenancePassword: env.KIVORA_MAINTENANCE_PASSWORD || undefined,
        storeLinks: {
          app: text('KIVORA_STORE_APP_URL'),
          cofra: text('KIVORA_STORE_COFRA_URL'),
          tavisa: text('KIVORA_STORE_TAVISA_URL'),
        },
        contactEmails: [text('KIVORA_CONTACT_EMAIL_1'), text('KIVORA_CONTACT_EMAIL_2')],
        whatsappChat: text('KIVORA_WHATSAPP_URL'),
      },
    },
  };
}
