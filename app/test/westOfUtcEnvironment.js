// A test file that names this environment runs in a time zone west of UTC, where a date text read
// as midnight UTC falls on the previous local day. The rest of the suite keeps its own zone: the
// worker's zone is put back when the file is done.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const WEST_OF_UTC = 'America/Los_Angeles';

module.exports = class WestOfUtcEnvironment extends ReactNativeEnv {
  async setup() {
    this.previousZone = process.env.TZ;
    // Node re-reads its zone when TZ is assigned on the real process (the test's own `process`
    // is a copy), and every Date in the worker follows.
    process.env.TZ = WEST_OF_UTC;
    await super.setup();
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
