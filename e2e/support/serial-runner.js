// Browser-test files share one devserver and its misbehaviour rules, so they must not overlap,
// even when a plain `jest` run gives the other project several workers.
const TestRunner = require('jest-runner').default;

class SerialRunner extends TestRunner {
  isSerial = true;
}

module.exports = SerialRunner;
