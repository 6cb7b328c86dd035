// The app's test environment in another time zone, for local-day code that
// must hold where clocks change on another weekday than in Zagreb:
//   @jest-environment ./test/env/zone-environment.js
//   @jest-environment-options {"timezone": "Asia/Jerusalem"}
// One worker runs one file at a time, so the zone is the file's alone.
const AppTestEnvironment = require('./jest-environment');

module.exports = class ZoneTestEnvironment extends AppTestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timezone = config.projectConfig.testEnvironmentOptions?.timezone;
  }

  async setup() {
    await super.setup();
    this.previousTimezone = process.env.TZ;
    if (this.timezone) process.env.TZ = this.timezone;
  }

  async teardown() {
    if (this.timezone) process.env.TZ = this.previousTimezone;
    await super.teardown();
  }
};
