// Steps shared by `npm test`, `npm run test:e2e` and `npm run demo`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const bin = (name) => path.join(repoRoot, 'node_modules', '.bin', name);

/**
 * The environment of a web export for a site base URL. Only the site is set: the upload host
 * and the share icons' site follow it in the build unless `env` sets them, so an export for
 * another port uploads to the stand-in server there.
 */
export function exportEnvironment(siteBaseUrl, env = process.env) {
  return {
    ...env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_SITE_BASE_URL: siteBaseUrl,
  };
}

/**
 * Builds the web export into `outputDir` (dist/ unless told) for a site base URL.
 * EXPO_PUBLIC_* values are inlined at build time, hence --clear: a cached bundle would keep the
 * previous origin.
 */
export function buildExport(siteBaseUrl, outputDir = 'dist') {
  console.log(
    `\n› web export for ${siteBaseUrl}${outputDir === 'dist' ? '' : ` into ${outputDir}`}`,
  );
  const result = spawnSync(
    bin('expo'),
    ['export', '-p', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: repoRoot,
      stdio: 'inherit',
      env: exportEnvironment(siteBaseUrl),
    },
  );
  if (result.status !== 0) {
    console.error(`web export failed (${result.error?.message ?? `exit ${result.status}`})`);
    return false;
  }
  return true;
}

export const jestBin = path.join(repoRoot, 'node_modules', 'jest', 'bin', 'jest.js');

/**
 * --selectProjects takes every following word as a project name, so it goes last: that keeps
 * a test path pattern given before it working.
 */
export function selectProject(project) {
  return ['--selectProjects', project];
}

/** Counts a Jest --json report: every failed test, plus one per file that failed without one. */
export function countReport(report) {
  const broken = report.testResults.filter(
    (file) =>
      file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + broken,
  };
}

/**
 * Runs one Jest project and counts its tests from the --json report. A run that ends badly
 * without a report (a failing global setup, say) counts as one failure.
 */
export function runJest(project, extraArgs = []) {
  const outDir = path.join(repoRoot, '.e2e-tmp');
  fs.mkdirSync(outDir, { recursive: true });
  const outputFile = path.join(outDir, `jest-${project}.json`);
  fs.rmSync(outputFile, { force: true });
  console.log(`\n› jest ${project}`);
  const result = spawnSync(
    process.execPath,
    [jestBin, ...extraArgs, '--json', `--outputFile=${outputFile}`, ...selectProject(project)],
    { cwd: repoRoot, stdio: 'inherit', env: process.env },
  );
  let counts = { passed: 0, failed: 0 };
  if (fs.existsSync(outputFile)) {
    counts = countReport(JSON.parse(fs.readFileSync(outputFile, 'utf8')));
  }
  if (result.status !== 0 && counts.failed === 0) {
    console.error(
      `jest ${project} exited with ${result.status ?? result.signal} without a failed test`,
    );
    counts.failed = 1;
  }
  return counts;
}
