import type { DeviceInfoPort } from '../ports';

export class FakeDevice implements DeviceInfoPort {
  constructor(
    public locale = 'en-US',
    public code = 10,
    public name = '1.0.0',
  ) {}
  localeTag = () => this.locale;
  versionCode = () => this.code;
  versionName = () => this.name;
  buildNumber = () => this.code;
  os = () => 'test';
  /** The name a test gives this phone, as two phones of one account are told apart. */
  phoneName = 'Test phone';
  deviceName = () => this.phoneName;
}
