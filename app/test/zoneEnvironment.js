// A jest environment that runs its test files in one time zone and gives the worker's zone back
// when the file is done, so the rest of the suite keeps the zone it was started in.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = function environmentInZone(zone) {
  return class ZoneEnvironment extends ReactNativeEnv {
    async setup() {
      this.previousZone = process.env.TZ;
      // Node re-reads its zone when TZ is assigned on the real process (the test's own `process`
      // is a copy), and every Date in the worker follows.
      process.env.TZ = zone;
      await super.setup();
    }

    async teardown() {
      if (this.previousZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousZone;
      await super.teardown();
    }
  };
};
