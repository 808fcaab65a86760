/*
 * Checks how an environment record becomes the service's settings: the defaults of an empty one,
 * the conversion of given values, and the values that stop the start. The tests hand
 * `settingsFromEnv` a plain object, so the environment of the machine running them plays no part,
 * and no server or database is started. Refusals are recognised by the error's text, which must
 * name the variable at fault or give the reason kept in `WORKERS_NEED_POSTGRES`.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settingsFromEnv, WORKERS_NEED_POSTGRES } from './settings';

describe('settingsFromEnv', () => {
  it('defaults to port 8080 on loopback, ./data and a public address on localhost', () => {
    // The environment is empty, so what is expected below comes from defaults alone, except for
    // the static folder, which is the second argument.
    const { port, host, options } = settingsFromEnv({}, '/app/dist');
    expect({ port, host }).toEqual({ port: 8080, host: '127.0.0.1' });
    // `toMatchObject` passes over options that are not listed, so a new option neither breaks this
    // test nor is checked by it.
    expect(options).toMatchObject({
      dataDir: resolve('data'),
      staticDir: '/app/dist',
      publicUrl: 'http://localhost:8080',
      uploadLimitBytes: 5 * 1024 * 1024,
      onlineCopyLimitBytes: 52_428_800,
      onlineCopiesPerPhone: 3,
      latestVersionCode: undefined,
      smtpUrl: undefined,
      requestTimeoutMs: 120_000,
      idleTimeoutMs: 30_000,
      limits: {
        passwordChecksPerClient: 30,
        passwordChecksPerName: 60,
        resetMailsPerClient: 10,
        resetMailsPerAddress: 3,
        registrationsPerClient: 10,
        copyStoresPerAccount: 60,
      },
    });
    expect(options.appConfig).toMatchObject({ apiHost: undefined, maintenanceUsername: undefined });
  });

  it('reads every setting', () => {
    // The numbers differ from the defaults of the test above, so a variable that went unread would
    // show up as its default.
    const { port, options } = settingsFromEnv(
      {
        PORT: '9000',
        KIVORA_DATA_DIR: '/srv/kivora',
        KIVORA_PUBLIC_URL: 'https://kivora.example',
        KIVORA_UPLOAD_LIMIT_BYTES: '1000',
        KIVORA_SMTP_URL: 'smtp://mail.example:587',
        KIVORA_LATEST_VERSION_CODE: '12',
        KIVORA_UPDATE_MESSAGE: 'Update now',
        KIVORA_API_HOST: 'https://api.example',
        KIVORA_MAINTENANCE_USERNAME: 'maint',
        KIVORA_MAINTENANCE_PASSWORD: ' spaced ',
        KIVORA_CONTACT_EMAIL_2: 'help@example.com',
        KIVORA_REQUEST_TIMEOUT_SECONDS: '60',
        KIVORA_IDLE_TIMEOUT_SECONDS: '10',
        KIVORA_PASSWORD_CHECKS_PER_CLIENT: '5',
        KIVORA_PASSWORD_CHECKS_PER_NAME: '8',
        KIVORA_RESET_MAILS_PER_CLIENT: '4',
        KIVORA_RESET_MAILS_PER_ADDRESS: '1',
        KIVORA_REGISTRATIONS_PER_CLIENT: '2',
        KIVORA_ONLINE_COPY_LIMIT_BYTES: '2000',
        KIVORA_ONLINE_COPIES_PER_PHONE: '5',
        KIVORA_ONLINE_COPY_STORES_PER_ACCOUNT: '7',
      },
      '/app/dist',
    );
    expect(port).toBe(9000);
    // Timeouts are given in seconds and come out in milliseconds: 60 becomes 60_000. The
    // maintenance password keeps its outer spaces, and the second contact address keeps its place
    // behind an `undefined` first one.
    expect(options).toMatchObject({
      dataDir: '/srv/kivora',
      publicUrl: 'https://kivora.example',
      uploadLimitBytes: 1000,
      onlineCopyLimitBytes: 2000,
      onlineCopiesPerPhone: 5,
      smtpUrl: 'smtp://mail.example:587',
      latestVersionCode: 12,
      updateMessage: 'Update now',
      requestTimeoutMs: 60_000,
      idleTimeoutMs: 10_000,
      limits: {
        passwordChecksPerClient: 5,
        passwordChecksPerName: 8,
        resetMailsPerClient: 4,
        resetMailsPerAddress: 1,
        registrationsPerClient: 2,
        copyStoresPerAccount: 7,
      },
      appConfig: {
        apiHost: 'https://api.example',
        maintenanceUsername: 'maint',
        maintenancePassword: ' spaced ',
        contactEmails: [undefined, 'help@example.com'],
      },
    });
  });

  it('runs one process on SQLite in the data folder unless told otherwise', () => {
    const { workers, options } = settingsFromEnv({}, '/d');
    expect({ workers, databaseUrl: options.databaseUrl, uploadDir: options.uploadDir }).toEqual({
      workers: 1,
      databaseUrl: undefined,
      uploadDir: undefined,
    });
  });

  it('reads the shared database, the shared upload folder and the number of processes', () => {
    // The address is only passed on, so no database has to answer there.
    const url = 'postgres://kivora@127.0.0.1:5432/kivora';
    const { workers, options } = settingsFromEnv(
      { KIVORA_DATABASE_URL: url, KIVORA_UPLOAD_DIR: '/mnt/uploads', KIVORA_WORKERS: '4' },
      '/d',
    );
    // An absolute upload folder comes back unchanged, since resolving it has nothing to add.
    expect({ workers, databaseUrl: options.databaseUrl, uploadDir: options.uploadDir }).toEqual({
      workers: 4,
      databaseUrl: url,
      uploadDir: '/mnt/uploads',
    });
  });

  // 2 is the smallest count that needs the shared database. The one process allowed without it is
  // covered by the defaults above.
  it.each(['2', '16'])('refuses KIVORA_WORKERS=%s on SQLite, saying why', (count) => {
    expect(() => settingsFromEnv({ KIVORA_WORKERS: count }, '/d')).toThrow(WORKERS_NEED_POSTGRES);
  });

  // An unset variable means standard output, `off` means no log, and a path means that file.
  it.each([
    [{}, { to: 'stdout' }],
    [{ KIVORA_REQUEST_LOG: 'off' }, { to: 'off' }],
    [{ KIVORA_REQUEST_LOG: '/var/log/kivora.log' }, { to: 'file', path: '/var/log/kivora.log' }],
  ])('writes the request log for %j to %j', (env, target) => {
    expect(settingsFromEnv(env, '/d').requestLog).toEqual(target);
  });

  // Only PORT is set here, so the 3000 in the address can have come from nowhere else.
  it('takes the public address from the port, never from a request', () => {
    expect(settingsFromEnv({ PORT: '3000' }, '/d').options.publicUrl).toBe('http://localhost:3000');
  });

  // Zero is refused where the least value is 1. A sign or a unit is refused as well: `5MB` must
  // not pass for 5.
  it.each([
    ['PORT', 'eighty'],
    ['KIVORA_UPLOAD_LIMIT_BYTES', '0'],
    ['KIVORA_UPLOAD_LIMIT_BYTES', '5MB'],
    ['KIVORA_LATEST_VERSION_CODE', '-1'],
    ['KIVORA_REQUEST_TIMEOUT_SECONDS', '0'],
    ['KIVORA_PASSWORD_CHECKS_PER_NAME', 'many'],
    ['KIVORA_WORKERS', '0'],
    ['KIVORA_ONLINE_COPIES_PER_PHONE', '0'],
    ['KIVORA_ONLINE_COPY_LIMIT_BYTES', '50MB'],
  ])('stops at %s=%s', (name, value) => {
    // `toThrow` with a string looks for it within the message, so the error has to name the
    // variable the operator must correct.
    expect(() => settingsFromEnv({ [name]: value }, '/d')).toThrow(name);
  });
});
