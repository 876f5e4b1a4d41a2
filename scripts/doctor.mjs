// `npm run doctor`: runs the pinned expo-doctor and fails when one of the checks that guard the
// native build did not pass. Two of the doctor's checks need the network (the config schema from
// the Expo API, the React Native Directory), so its own exit status cannot gate CI offline.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REQUIRED_CHECKS = [
  'Check that packages match versions required by installed Expo SDK',
  'Check that no duplicate dependencies are installed',
  'Check that required peer dependencies are installed',
  'Check for Expo SDK versions affected by Hermes V1 regressions',
];

/**
 * Reads `expo-doctor --verbose` output: each check stands on a line of its own after ✔ or ✖.
 * A required check that is missing counts as failed, so a renamed check cannot pass unnoticed.
 */
export function judgeDoctorOutput(output) {
  const passed = new Set();
  const failed = new Set();
  for (const line of output.split('\n')) {
    const match = /^\s*([✔✖])\s+(.+?)\s*$/.exec(line);
    if (!match) continue;
    (match[1] === '✔' ? passed : failed).add(match[2]);
  }
  const problems = REQUIRED_CHECKS.filter((check) => failed.has(check) || !passed.has(check));
  const tolerated = [...failed].filter((check) => !REQUIRED_CHECKS.includes(check));
  return { problems, tolerated };
}

function main() {
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const result = spawnSync(
    path.join(repoRoot, 'node_modules', '.bin', 'expo-doctor'),
    ['--verbose'],
    {
      cwd: repoRoot,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  process.stdout.write(output);
  if (result.error) {
    console.error(`expo-doctor did not run: ${result.error.message}`);
    process.exit(1);
  }
  const { problems, tolerated } = judgeDoctorOutput(output);
  for (const check of tolerated) console.log(`› failed, not gating: ${check}`);
  if (problems.length > 0) {
    for (const check of problems) console.error(`✗ doctor check not passed: ${check}`);
    process.exit(1);
  }
  console.log(`› doctor: the ${REQUIRED_CHECKS.length} checks that gate CI passed`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
