// The test environment of the unit and component tests: React Native's, plus the debug log
// of the app held back per test. A passing test prints none of its debug lines; a failing
// test (or hook) prints the lines it wrote. SONARU_TEST_LOG=1 prints every line as written.
const { testEnvironment } = require('jest-expo/jest-preset');

const Base = require(testEnvironment);
const ReactNativeEnvironment = Base.default ?? Base;

function testName(test) {
  const names = [];
  for (let block = test; block && block.parent; block = block.parent) names.unshift(block.name);
  return names.join(' › ');
}

class QuietLogEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    // jest.setup.js points the app's log sink at this list when it exists.
    this.global.__testDebugLog = process.env.SONARU_TEST_LOG === '1' ? undefined : [];
  }

  async handleTestEvent(event, state) {
    if (super.handleTestEvent) await super.handleTestEvent(event, state);
    const lines = this.global.__testDebugLog;
    if (!lines) return;
    if (event.name === 'test_start') {
      lines.length = 0;
    } else if (event.name === 'test_done') {
      if (event.test.errors.length > 0) this.print(`"${testName(event.test)}"`, lines);
      lines.length = 0;
    } else if (event.name === 'hook_failure') {
      this.print(`the ${event.hook.type} hook`, lines);
      lines.length = 0;
    }
  }

  print(what, lines) {
    if (lines.length === 0) return;
    this.global.console.log(`debug lines of ${what}:\n${lines.join('\n')}`);
  }
}

module.exports = QuietLogEnvironment;
