// Jest's default reporter, minus the header of every test file that passed without writing to
// the console: a clean run prints the summary only, a failing or noisy file prints as before.
const { DefaultReporter } = require('@jest/reporters');

class QuietReporter extends DefaultReporter {
  printTestFileHeader(testPath, config, result) {
    const clean =
      result.numFailingTests === 0 &&
      result.testExecError === undefined &&
      !result.failureMessage &&
      (result.console === undefined || result.console.length === 0);
    if (!clean) super.printTestFileHeader(testPath, config, result);
  }
}

module.exports = QuietReporter;
