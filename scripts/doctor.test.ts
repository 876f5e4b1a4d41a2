// CI gates on four of the doctor's checks; the reading of its output decides what fails CI.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * An absolute path, because it serves both as the import specifier in judge and as the script that
 * the time limit test starts.
 */
const doctor = path.join(__dirname, 'doctor.mjs');

/**
 * Runs the ES module in a separate Node process and passes the result back as JSON. With `-e`
 * there is no script path, so `process.argv[1]` is the report text; it differs from the doctor
 * script's own path, so importing the module does not start its main function.
 */
function judge(output: string): { problems: string[]; tolerated: string[] } {
  const script =
    `import { judgeDoctorOutput } from ${JSON.stringify(doctor)};` +
    'process.stdout.write(JSON.stringify(judgeDoctorOutput(process.argv[1])));';
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script, output], {
      encoding: 'utf8',
    }),
  );
}

/**
 * These four must equal the entries of REQUIRED_CHECKS character for character, since the judge
 * compares whole names.
 */
const VERSIONS = 'Check that packages match versions required by installed Expo SDK';
const DUPLICATES = 'Check that no duplicate dependencies are installed';
const PEERS = 'Check that required peer dependencies are installed';
const HERMES = 'Check for Expo SDK versions affected by Hermes V1 regressions';
const SCHEMA = 'Check Expo config (app.json/ app.config.js) schema';

/**
 * Builds a report in which a failed check appears twice, once in the list and once in the summary.
 * The judge collects names in sets, so the repeat adds nothing. The version and count lines are
 * fixed text without a leading mark, so they are skipped whatever `lines` holds.
 */
const report = (lines: [boolean, string][]) =>
  [
    'expo-doctor: v1.20.4',
    'Running 21 checks on your project...',
    ...lines.map(([ok, name]) => `${ok ? '✔' : '✖'} ${name}`),
    '',
    '19/21 checks passed. 2 checks failed. Possible issues detected:',
    '',
    // The summary repeats failed checks with their advice under them.
    ...lines.filter(([ok]) => !ok).map(([, name]) => `✖ ${name}\nAdvice: ...`),
  ].join('\n');

describe('judgeDoctorOutput', () => {
  // Each row holds a title, the reported checks and the expected problems. Problems come out in
  // the order of REQUIRED_CHECKS, and toEqual compares order, so VERSIONS stands before HERMES.
  it.each<[string, [boolean, string][], string[]]>([
    [
      'passes with only the network checks failed',
      [
        [true, VERSIONS],
        [true, DUPLICATES],
        [true, PEERS],
        [true, HERMES],
        [false, SCHEMA],
      ],
      [],
    ],
    [
      'fails on a duplicate native module',
      [
        [true, VERSIONS],
        [false, DUPLICATES],
        [true, PEERS],
        [true, HERMES],
      ],
      [DUPLICATES],
    ],
    [
      'fails on the Hermes regression and a version mismatch',
      [
        [false, VERSIONS],
        [true, DUPLICATES],
        [true, PEERS],
        [false, HERMES],
      ],
      [VERSIONS, HERMES],
    ],
    [
      'fails a required check that the doctor did not report at all',
      [
        [true, VERSIONS],
        [true, DUPLICATES],
        [true, HERMES],
      ],
      [PEERS],
    ],
  ])('%s', (_name, lines, problems) => {
    expect(judge(report(lines)).problems).toEqual(problems);
  });

  it('lists the failed checks it does not gate on', () => {
    expect(
      judge(
        report([
          [true, VERSIONS],
          [true, DUPLICATES],
          [true, PEERS],
          [true, HERMES],
          [false, SCHEMA],
        ]),
      ).tolerated,
    ).toEqual([SCHEMA]);
  });
});

describe('the time limit', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'doctor-'));
  // A doctor that hangs, with a child of its own that holds the output open as npm would.
  const hanging = path.join(tmp, 'hanging-doctor');
  // The background sleep inherits the output pipes, so killing the shell alone would leave them
  // open and delay the close event for up to 600 seconds. The file is started directly, hence the
  // executable mode.
  fs.writeFileSync(
    hanging,
    '#!/bin/sh\nsleep 600 &\necho "Running 21 checks on your project..."\nsleep 600\n',
    {
      mode: 0o755,
    },
  );
  afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

  it('fails a doctor that does not finish with a line that says so', () => {
    // The outer 60 seconds only stop a run whose own 500 ms limit did not work; spawnSync would
    // then set `error`.
    const run = spawnSync(process.execPath, [doctor], {
      encoding: 'utf8',
      env: { ...process.env, DOCTOR_BIN: hanging, DOCTOR_TIME_LIMIT_MS: '500' },
      timeout: 60_000,
    });
    expect(run.error).toBeUndefined();
    expect(run.status).toBe(1);
    // Output collected before the kill is still printed.
    expect(run.stdout).toContain('Running 21 checks');
    // 500 ms is 0.5 s, which Math.round turns into 1.
    expect(run.stderr).toContain('✗ expo-doctor did not finish within 1 s');
  });
});
