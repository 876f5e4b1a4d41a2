// `npm test`: unit tests, the web export built for the browser-test origin, then the browser
// tests. Ends with one line "N passed, N failed" over both Jest projects.
// SKIP_EXPORT=1 reuses dist/ (it must have been built for the same origin).
import { E2E_ORIGIN, MISSING_BROWSER, findChromium } from '../e2e/support/config.mjs';
import { buildExport, runJest } from './lib/tasks.mjs';

const total = { passed: 0, failed: 0 };
const problems = [];
const add = (name, counts) => {
  total.passed += counts.passed;
  total.failed += counts.failed;
  if (counts.failed > 0) problems.push(`${name}: ${counts.failed} failed`);
};

add('unit', runJest('unit'));

let exported = true;
if (process.env.SKIP_EXPORT === '1') {
  console.log('\n› SKIP_EXPORT=1: using the existing dist/');
} else {
  exported = buildExport(E2E_ORIGIN);
}

if (!exported) {
  add('web export', { passed: 0, failed: 1 });
  problems.push('browser tests not run: the web export failed');
} else if (!findChromium()) {
  console.error(`\n${MISSING_BROWSER}`);
  add('browser tests', { passed: 0, failed: 1 });
  problems.push('browser tests not run: chromium not found');
} else {
  add('e2e', runJest('e2e'));
}

// .ci/run passes the static checks that failed before the tests, so they show next to the count
const failedChecks = (process.env.CI_FAILED_CHECKS ?? '').split(' ').filter(Boolean);
problems.unshift(...failedChecks.map((check) => `${check} failed`));
console.log('');
for (const line of problems) console.log(`✗ ${line}`);
console.log(`${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed > 0 ? 1 : 0);
