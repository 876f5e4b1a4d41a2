// `npm run doctor`: runs the pinned expo-doctor and fails when one of the checks that guard the
// native build did not pass. Two of the doctor's checks need the network (the config schema from
// the Expo API, the React Native Directory), so its own exit status cannot gate CI offline.
import { spawn } from 'node:child_process';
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

/** Long enough for a slow machine; a doctor that hangs on the network must not hold CI. */
export const DOCTOR_TIME_LIMIT_MS = 5 * 60 * 1000;

/**
 * Runs a command and collects its output. Past `timeLimitMs` its whole process group is ended
 * (the doctor starts npm and others, which would otherwise keep the pipes open) and `timedOut`
 * is set.
 */
export function runWithTimeLimit(command, args, { timeLimitMs, ...options }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, detached: true });
    let output = '';
    let timedOut = false;
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, timeLimitMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ output, error, timedOut });
    });
    child.on('close', () => {
      clearTimeout(timer);
      resolve({ output, error: undefined, timedOut });
    });
  });
}

async function main() {
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const timeLimitMs = Number(process.env.DOCTOR_TIME_LIMIT_MS) || DOCTOR_TIME_LIMIT_MS;
  // DOCTOR_BIN stands in for the doctor in the script's own test
  const doctor =
    process.env.DOCTOR_BIN || path.join(repoRoot, 'node_modules', '.bin', 'expo-doctor');
  const result = await runWithTimeLimit(doctor, ['--verbose'], {
    cwd: repoRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    timeLimitMs,
  });
  process.stdout.write(result.output);
  if (result.timedOut) {
    console.error(`✗ expo-doctor did not finish within ${Math.round(timeLimitMs / 1000)} s`);
    process.exit(1);
  }
  if (result.error) {
    console.error(`expo-doctor did not run: ${result.error.message}`);
    process.exit(1);
  }
  const { problems, tolerated } = judgeDoctorOutput(result.output);
  for (const check of tolerated) console.log(`› failed, not gating: ${check}`);
  if (problems.length > 0) {
    for (const check of problems) console.error(`✗ doctor check not passed: ${check}`);
    process.exit(1);
  }
  console.log(`› doctor: the ${REQUIRED_CHECKS.length} checks that gate CI passed`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
