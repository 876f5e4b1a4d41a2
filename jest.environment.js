// The unit tests' environment: React Native's, with the time zone fixed per test file. Dates read
// the zone from TZ, and Node applies a new TZ at once, also inside the test's context; the zone
// stays as the file set it until its teardown, since a worker runs one file at a time. Files run
// in UTC unless they ask for a zone: `@jest-environment-options {"timeZone": "Asia/Shanghai"}`.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone ?? 'UTC';
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
  }
};
