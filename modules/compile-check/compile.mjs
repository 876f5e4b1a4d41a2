// `node modules/compile-check/compile.mjs`: compiles every Kotlin file of the local modules and
// the WXEntryActivity that the config plugin generates, with the Kotlin compiler of the Android
// build (the npm package kotlin-compiler), against stand-ins of the classes they call:
//   stand-ins/android  Android and AndroidX, as Java sources (as the SDK's android.jar is Java),
//   stand-ins/wechat   the WeChat Open SDK, stand-ins/alipay  the Alipay SDK (both Java),
//   stand-ins/expo     the Expo Modules DSL, whose functions must read as in
//                      node_modules/expo-modules-core (checked first), plus the real
//                      DefinitionMarker.kt, which compiles on its own.
// Then it compiles canary/WrongCalls.kt against the same stand-ins: it must fail on each line
// marked "must not compile" and on no other, or the check would not be shown to catch mistakes.
// Exits non-zero when anything is off; the last line says what passed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import jvmTools from '../../plugins/jvmTools.js';
import plugin from '../../plugins/withMorvaneAndroid.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const kotlinHome = path.join(root, 'node_modules', 'kotlin-compiler');
const expoSources = path.join(root, 'node_modules/expo-modules-core/android/src/main/java');
const standIns = ['android', 'wechat', 'alipay', 'expo'].map((dir) =>
  path.join(here, 'stand-ins', dir),
);
const realExpo = [path.join(expoSources, 'expo/modules/kotlin/modules/DefinitionMarker.kt')];
const moduleSources = ['morvane-app-launcher', 'morvane-wechat', 'morvane-alipay'].map((name) =>
  path.join(root, 'modules', name, 'android', 'src', 'main', 'java'),
);
const canary = path.join(here, 'canary', 'WrongCalls.kt');
const MARK = '// must not compile';

function filesUnder(dir, ending) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

/** Whitespace as one space, none inside brackets or before a trailing comma's bracket. */
function normalise(text) {
  return text
    .replace(/\s+/g, ' ')
    .replace(/([(<]) /g, '$1')
    .replace(/ ([)>])/g, '$1')
    .replace(/,([)>])/g, '$1');
}

/**
 * Each function and property the Expo stand-ins declare, up to its body: the text from `fun` or
 * `val` to the first `{`, ` =` or ` get()` outside brackets.
 */
function standInDeclarations(text) {
  const declarations = [];
  const start = /^\s*((?:(?:inline|infix|abstract|open|override|suspend)\s+)*(?:fun|val)\s)/gm;
  for (const match of text.matchAll(start)) {
    let depth = 0;
    let end = match.index + match[0].length;
    for (; end < text.length; end++) {
      const c = text[end];
      if (c === '(') depth++;
      else if (c === ')') depth--;
      else if (depth === 0 && (c === '{' || c === '\n' || text.startsWith(' =', end))) break;
      else if (depth === 0 && text.startsWith(' get()', end)) break;
    }
    declarations.push(normalise(text.slice(match.index, end).trim()).replace(/,$/, ''));
  }
  return declarations;
}

function checkExpoStandIns() {
  const real = normalise(
    filesUnder(expoSources, '.kt')
      .map((f) => fs.readFileSync(f, 'utf8'))
      .join('\n'),
  );
  const missing = [];
  let checked = 0;
  for (const file of filesUnder(standIns[3], '.kt')) {
    for (const declaration of standInDeclarations(fs.readFileSync(file, 'utf8'))) {
      checked++;
      if (!real.includes(declaration)) missing.push(`${path.relative(root, file)}: ${declaration}`);
    }
  }
  return { checked, missing };
}

function kotlinc(sources, outDir) {
  const result = spawnSync(
    path.join(kotlinHome, 'bin', 'kotlinc'),
    [
      '-jvm-target',
      '17',
      '-d',
      outDir,
      // the coroutines library the compiler ships; the app's build takes 1.10.2 from Maven
      '-cp',
      path.join(kotlinHome, 'lib', 'kotlinx-coroutines-core-jvm.jar'),
      ...sources,
    ],
    { cwd: root, encoding: 'utf8', env: jvmTools.jvmEnv() },
  );
  if (result.error) throw result.error;
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

function main() {
  const started = Date.now();
  if (!fs.existsSync(path.join(kotlinHome, 'bin', 'kotlinc'))) {
    console.error('kotlin-compiler is not installed: run npm ci');
    return 1;
  }
  if (!jvmTools.javaHome()) {
    console.error(
      'no Java runtime: apt-get install -y --no-install-recommends default-jre-headless',
    );
    return 1;
  }

  const { checked, missing } = checkExpoStandIns();
  if (missing.length > 0) {
    console.error('Expo stand-in declarations not found in node_modules/expo-modules-core:');
    for (const line of missing) console.error(`  ${line}`);
    return 1;
  }

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-kotlin-'));
  try {
    const packageName = JSON.parse(
      fs.readFileSync(path.join(root, 'build-defaults.json'), 'utf8'),
    ).androidPackage;
    const generated = path.join(work, 'generated', ...packageName.split('.'), 'wxapi');
    fs.mkdirSync(generated, { recursive: true });
    fs.writeFileSync(
      path.join(generated, 'WXEntryActivity.kt'),
      plugin.weChatEntryActivitySource(packageName),
    );

    const ours = kotlinc(
      [...standIns, ...realExpo, ...moduleSources, path.join(work, 'generated')],
      path.join(work, 'modules'),
    );
    process.stdout.write(ours.output);
    if (ours.status !== 0) {
      console.error('the Kotlin modules do not compile');
      return 1;
    }
    const compiled = filesUnder(path.join(work, 'modules', 'com', 'morvane'), '.class').length;

    const wrong = kotlinc([...standIns, ...realExpo, canary], path.join(work, 'canary'));
    const marked = fs
      .readFileSync(canary, 'utf8')
      .split('\n')
      .flatMap((line, i) => (line.includes(MARK) ? [i + 1] : []));
    const failed = new Set(
      [...wrong.output.matchAll(/WrongCalls\.kt:(\d+):\d+: error:/g)].map((m) => Number(m[1])),
    );
    const compiledWrong = marked.filter((line) => !failed.has(line));
    const unexpected = [...failed].filter((line) => !marked.includes(line));
    if (wrong.status === 0 || compiledWrong.length > 0 || unexpected.length > 0) {
      process.stdout.write(wrong.output);
      if (compiledWrong.length > 0) {
        console.error(`canary lines that compiled although wrong: ${compiledWrong.join(', ')}`);
      }
      if (unexpected.length > 0) {
        console.error(`canary lines that failed without being marked: ${unexpected.join(', ')}`);
      }
      return 1;
    }

    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    console.log(
      `Kotlin: ${checked} Expo declarations read as in expo-modules-core, ${compiled} classes ` +
        `of the modules compiled, the canary failed on all ${marked.length} wrong lines (${seconds} s)`,
    );
    return 0;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

process.exit(main());
