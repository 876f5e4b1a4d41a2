// The "N passed, N failed" line is what CI reads; check the counting on Jest-shaped reports.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const tasks = path.join(__dirname, 'lib', 'tasks.mjs');

function count(report: unknown): { passed: number; failed: number } {
  const script =
    `import { countReport } from ${JSON.stringify(tasks)};` +
    'process.stdout.write(JSON.stringify(countReport(JSON.parse(process.argv[1]))));';
  const out = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', script, JSON.stringify(report)],
    {
      encoding: 'utf8',
    },
  );
  return JSON.parse(out);
}

const file = (status: string, tests: string[]) => ({
  status,
  assertionResults: tests.map((s) => ({ status: s })),
});

describe('countReport', () => {
  it('counts passed and failed tests', () => {
    expect(
      count({
        numPassedTests: 3,
        numFailedTests: 1,
        testResults: [file('passed', ['passed', 'passed']), file('failed', ['passed', 'failed'])],
      }),
    ).toEqual({ passed: 3, failed: 1 });
  });

  it('counts a file that failed without a failed test (syntax error, throwing hook) once', () => {
    expect(
      count({
        numPassedTests: 1,
        numFailedTests: 0,
        testResults: [file('failed', []), file('failed', ['passed'])],
      }),
    ).toEqual({ passed: 1, failed: 2 });
  });

  it('does not count pending tests either way', () => {
    expect(
      count({
        numPassedTests: 1,
        numFailedTests: 0,
        testResults: [file('passed', ['passed', 'pending'])],
      }),
    ).toEqual({ passed: 1, failed: 0 });
  });
});
