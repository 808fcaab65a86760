import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  it('defaults to port 8080 on loopback, ./data and a public address on localhost', () => {
    const { port, host, options } = settingsFromEnv({}, '/app/dist');
    expect({ port, host }).toEqual({ port: 8080, host: '127.0.0.1' });
    expect(options).toMatchObject({
      dataDir: resolve('data'),
      staticDir: '/app/dist',
      publicUrl: 'http://localhost:8080',
      uploadLimitBytes: 5 * 1024 * 1024,
      latestVersionCode: undefined,
      smtpUrl: undefined,
    });
    expect(options.appConfig).toMatchObject({ apiHost: undefined, maintenanceUsername: undefined });
  });

  it('reads every setting', () => {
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
      },
      '/app/dist',
    );
    expect(port).toBe(9000);
    expect(options).toMatchObject({
      dataDir: '/srv/kivora',
      publicUrl: 'https://kivora.example',
      uploadLimitBytes: 1000,
      smtpUrl: 'smtp://mail.example:587',
      latestVersionCode: 12,
      updateMessage: 'Update now',
      appConfig: {
        apiHost: 'https://api.example',
        maintenanceUsername: 'maint',
        maintenancePassword: ' spaced ',
        contactEmails: [undefined, 'help@example.com'],
      },
    });
  });

  it('takes the public address from the port, never from a request', () => {
    expect(settingsFromEnv({ PORT: '3000' }, '/d').options.publicUrl).toBe('http://localhost:3000');
  });

  it.each([
    ['PORT', 'eighty'],
    ['KIVORA_UPLOAD_LIMIT_BYTES', '0'],
    ['KIVORA_UPLOAD_LIMIT_BYTES', '5MB'],
    ['KIVORA_LATEST_VERSION_CODE', '-1'],
  ])('stops at %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value }, '/d')).toThrow(name);
  });
});
