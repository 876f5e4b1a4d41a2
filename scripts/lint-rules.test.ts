// The project's own lint rules, run through the real ESLint CLI on sample code.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Also the working directory of the ESLint runs, so the samples are linted with the project's own
 * configuration.
 */
const root = path.resolve(__dirname, '..');

/**
 * The part of an ESLint JSON message that is read here. Severity 2 is an error and 1 a warning;
 * `ruleId` is null when no rule is behind the message, as with a syntax error.
 */
interface Message {
  line: number;
  ruleId: string | null;
  severity: 1 | 2;
}

/** Lints `lines` as if they were the file `as`; returns the rules that error, per line (1-based). */
function lint(as: string, lines: string[]): Map<number, string[]> {
  let output: string;
  try {
    // The sample goes in through stdin, so nothing is written to disk; the name given beside it
    // decides which path-specific settings apply.
    output = execFileSync(
      process.execPath,
      [
        path.join(root, 'node_modules', 'eslint', 'bin', 'eslint.js'),
        '--stdin',
        '--stdin-filename',
        as,
        '--format',
        'json',
      ],
      { cwd: root, input: lines.join('\n'), encoding: 'utf8' },
    );
  } catch (error) {
    // exit code 1 just means problems were found
    output = (error as { stdout: string }).stdout;
  }
  // One stdin sample gives one result. If ESLint fails before printing its report, the output is
  // not JSON and the parse throws, so a broken run can't pass for a clean sample.
  const [result] = JSON.parse(output) as { messages: Message[] }[];
  const byLine = new Map<number, string[]>();
  for (const { line, ruleId, severity } of result.messages) {
    if (severity !== 2) continue;
    // A line can hold several errors, so the names add up. A null rule becomes the text 'null',
    // which keeps a syntax error visible in exact comparisons.
    byLine.set(line, [...(byLine.get(line) ?? []), String(ruleId)]);
  }
  return byLine;
}

/**
 * Each entry here and in the two lists below must stay a single line, because the tests work out
 * line numbers from array lengths.
 */
const header = [
  "import { AppLogger } from './utils/AppLogger';",
  'declare const token: string;',
  'declare const user: { phone: string; name: string; id: number };',
  'declare const smsCode: string;',
  'declare const form: { password: string };',
  'declare const logger: { severe(message: string): void };',
];

const leaks = [
  'console.log(token);',
  "console.warn('user', user.phone);",
  'console.log(`sending ${smsCode}`);',
  "AppLogger.error('sign-in failed', { token });",
  "AppLogger.error('sign-in failed', String(form.password));",
  'logger.severe(smsCode);',
  'console.error(accessToken);',
  'console.log(PHONE);',
];

/**
 * Near misses: fields that are not secret, a secret's name inside plain text, and a comparison
 * that prints only true or false.
 */
const harmless = [
  'console.log(user.name, user.id);',
  "AppLogger.error('sign-in failed', new Error('timeout'));",
  "console.log('token refreshed');",
  'console.log(token.length > 0);',
];

describe('lint rules', () => {
  const SECRET_RULE = 'no-restricted-syntax';
  let reported: Map<number, string[]>;
  const firstLeak = header.length + 3; // after the two declarations below

  beforeAll(() => {
    // One ESLint run serves all the samples, as each run starts a new process. That is also why
    // the timeout is well above Jest's default.
    reported = lint(path.join(root, 'src', 'probe.ts'), [
      ...header,
      'declare const accessToken: string;',
      'declare const PHONE: string;',
      ...leaks,
      ...harmless,
    ]);
  }, 60000);

  it.each(leaks.map((code, i) => [code, firstLeak + i] as const))(
    'reports %s as logging a secret',
    (_code, line) => {
      expect(reported.get(line)).toContain(SECRET_RULE);
    },
  );

  it.each(harmless.map((code, i) => [code, firstLeak + leaks.length + i] as const))(
    'lets %s through',
    (_code, line) => {
      // A line without errors has no entry in the map. Errors from other rules are accepted here;
      // only the secret rule must be absent.
      expect(reported.get(line) ?? []).not.toContain(SECRET_RULE);
    },
  );

  it('keeps devserver/ out of src/ but not out of the browser tests', () => {
    const code = [
      "import { startServer } from '../devserver/index.mjs';",
      'export const start = startServer;',
    ];
    // The same code is linted under two paths, so only the file's place can make the difference.
    expect(lint(path.join(root, 'src', 'probe.ts'), code).get(1)).toContain(
      'no-restricted-imports',
    );
    expect(lint(path.join(root, 'e2e', 'probe.ts'), code).get(1) ?? []).not.toContain(
      'no-restricted-imports',
    );
  }, 60000);

  it("takes the icon families from widgets/icons, not the package's full ones", () => {
    const reports = lint(path.join(root, 'src', 'probe.ts'), [
      "import MaterialIcons from '@expo/vector-icons/MaterialIcons';",
      "import { Ionicons } from '@expo/vector-icons';",
      "import createIconSet from '@expo/vector-icons/createIconSet';",
      "import Cut from './widgets/icons/MaterialIcons';",
      'export const all = [MaterialIcons, Ionicons, createIconSet, Cut];',
    ]);
    // The lists are compared whole, so an extra error on one of these import lines fails the test
    // too.
    expect([1, 2, 3, 4].map((line) => reports.get(line) ?? [])).toEqual([
      ['no-restricted-imports'],
      ['no-restricted-imports'],
      [],
      [],
    ]);
  }, 60000);

  it.each([
    ["the switch from widgets/AppSwitch, in the theme's colours", 'Switch', 'AppSwitch'],
    [
      'the turning indicator from widgets/LoadingIndicator, named for screen readers',
      'ActivityIndicator',
      'LoadingIndicator',
    ],
  ])(
    'takes %s',
    (_, toolkit, own) => {
      const reports = lint(path.join(root, 'src', 'probe.ts'), [
        `import { ${toolkit}, View } from 'react-native';`,
        `import { ${own} } from './widgets/${own}';`,
        `export const all = [${toolkit}, View, ${own}];`,
      ]);
      expect([1, 2].map((line) => reports.get(line) ?? [])).toEqual([
        ['no-restricted-imports'],
        [],
      ]);
    },
    60000,
  );

  it('requires type-only imports to say so, and complete hook dependencies', () => {
    const reports = lint(path.join(root, 'src', 'probe.tsx'), [
      "import { useEffect } from 'react';",
      "import { Logger } from './utils/logging';",
      'export function Probe({ id }: { id: number }) {',
      '  useEffect(() => {',
      '    console.log(id);',
      '  }, []);',
      '  return null;',
      '}',
      'export type L = Logger;',
    ]);
    expect(reports.get(2)).toContain('@typescript-eslint/consistent-type-imports');
    expect(reports.get(6)).toContain('react-hooks/exhaustive-deps');
  }, 60000);

  // The same package can be right or wrong depending on the importing file: fast-check is reported
  // in src/probe.ts but not in src/probe.test.ts.
  it.each([
    ['app code takes a tool', 'src/probe.ts', "import fc from 'fast-check';", true],
    ['app code takes a dependency', 'src/probe.ts', "import axios from 'axios';", false],
    ['a test takes a tool', 'src/probe.test.ts', "import fc from 'fast-check';", false],
    [
      'a config takes a hoisted copy',
      'probe.config.js',
      "const { hoist } = require('metro');",
      true,
    ],
    [
      'a config takes a declared one',
      'probe.config.js',
      "const c = require('metro-cache');",
      false,
    ],
  ])(
    '%s (%s): reported as undeclared: %s',
    (_name, as, line, reported) => {
      const rules = lint(path.join(root, as), [line, 'export const probe = 1;']).get(1) ?? [];
      expect(rules.includes('import/no-extraneous-dependencies')).toBe(reported);
    },
    60000,
  );
});
