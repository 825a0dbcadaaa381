// Test environment that runs a file's tests in the Asia/Shanghai time zone.
// Setting process.env.TZ inside a test file only changes the sandbox's copy of
// the environment, so the zone is switched on the real process here and put
// back when the file is done (workers run other files afterwards).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ShanghaiTimeEnv extends ReactNativeEnv {
  async setup() {
    this.previousTZ = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    await super.setup();
  }

  async teardown() {
    if (this.previousTZ === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTZ;
    await super.teardown();
  }
};
