// The "N passed, N failed" line is what CI reads; check the counting on Jest-shaped reports.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const tasks = path.join(__dirname, 'lib', 'tasks.mjs');

/**
 * Runs countReport in a separate Node process that loads tasks.mjs as a native ES module. The
 * report goes in as a JSON argument and the counts come back on stdout, so the script must print
 * nothing else.
 */
function count(report: unknown): { passed: number; failed: number } {
  // With `-e` there is no script path in process.argv, so the first extra argument is at index 1.
  // JSON.stringify turns the module path into a correctly quoted string literal.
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

/**
 * Builds just the part of a per-file result that countReport reads: the file's status and the
 * status of each of its tests.
 */
const file = (status: string, tests: string[]) => ({
  status,
  assertionResults: tests.map((s) => ({ status: s })),
});

describe('countReport', () => {
  // The failed file contains a failed test, so it adds nothing of its own: 1 failed test + 0
  // broken files = 1.
  it('counts passed and failed tests', () => {
    expect(
      count({
        numPassedTests: 3,
        numFailedTests: 1,
        testResults: [file('passed', ['passed', 'passed']), file('failed', ['passed', 'failed'])],
      }),
    ).toEqual({ passed: 3, failed: 1 });
  });

  // Neither file holds a failed test, so each adds one: 0 + 2 = 2. The second shows that a passed
  // test does not excuse its file.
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

describe('exportEnvironment', () => {
  // Site and environment travel as one JSON array in a single argument. The environment is passed
  // explicitly because exportEnvironment would otherwise fall back to the process's own, and the
  // checks for absent variables would depend on the machine.
  function environment(site: string, env: Record<string, string>): Record<string, string> {
    const script =
      `import { exportEnvironment } from ${JSON.stringify(tasks)};` +
      'const [site, env] = JSON.parse(process.argv[1]);' +
      'process.stdout.write(JSON.stringify(exportEnvironment(site, env)));';
    const out = execFileSync(
      process.execPath,
      ['--input-type=module', '-e', script, JSON.stringify([site, env])],
      { encoding: 'utf8' },
    );
    return JSON.parse(out);
  }

  it('builds for the site alone, leaving the upload host and the icons site to follow it', () => {
    const env = environment('http://127.0.0.1:4342', { PATH: '/bin' });
    expect(env).toMatchObject({
      EXPO_PUBLIC_SITE_BASE_URL: 'http://127.0.0.1:4342',
      EXPO_OFFLINE: '1',
      PATH: '/bin',
    });
    expect(env).not.toHaveProperty('EXPO_PUBLIC_UPLOAD_HOST');
    expect(env).not.toHaveProperty('EXPO_PUBLIC_APP_ICONS_SITE_URL');
  });

  it('keeps an upload host and an icons site set by the developer', () => {
    const own = {
      EXPO_PUBLIC_UPLOAD_HOST: 'https://upload.example/put',
      EXPO_PUBLIC_APP_ICONS_SITE_URL: 'https://icons.example',
    };
    // The spread of `env` comes before the fixed keys in exportEnvironment, and neither of these
    // two is among those keys, so both come through unchanged.
    expect(environment('http://127.0.0.1:4342', own)).toMatchObject(own);
  });
});
