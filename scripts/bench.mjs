// npm run bench: decode benchmarks. The reply decoder runs in Node on the app's own modules
// (compiled on the fly); the browser benchmarks, when present, run after it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Times the app's decoding of a 1000-item reply against a bare JSON.parse of the same text and
 * fails when the ratio exceeds 5. A require hook compiles the app's TypeScript modules in memory,
 * so it has to be installed before they are required. The explore bench then runs as a child
 * process if its script exists, and a failure of either part makes the exit status 1.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const Module = require('node:module');

// Plain TypeScript modules (no React Native imports) load through Babel.
Module._extensions['.ts'] = (module, filename) => {
  // The project's own Babel configuration is ignored: types are stripped and imports become
  // CommonJS, the form that module._compile runs. TypeScript files required by these modules pass
  // through the same hook.
  const { code } = babel.transformFileSync(filename, {
    babelrc: false,
    configFile: false,
    presets: [require.resolve('@babel/preset-typescript')],
    plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
  });
  module._compile(code, filename);
};

const { decodeJson } = require(path.join(root, 'src/utils/json.ts'));
const { PageData } = require(path.join(root, 'src/models/PageData.ts'));
const { defineModel, field } = require(path.join(root, 'src/models/fields.ts'));

const Creator = defineModel('Creator', {
  id: field.int,
  userKey: field.string,
  creatorName: field.string,
  creatorIcon: field.optString,
  creatorDescription: field.text,
  creatorField: field.optText,
  followCount: field.lenientInt,
  likeCount: field.lenientInt,
  isFollowed: field.bool,
  score: field.num,
  createdAt: field.dateTime,
});

/**
 * The items are written as text because JSON.stringify could not produce forms such as 28.0.
 * Number shapes vary on purpose: item 3 has followCount "3" in quotes, item 4 has 52 as a number
 * and likeCount 28.0.
 */
const items = [];
for (let i = 0; i < 1000; i++) {
  items.push(
    `{"id":${100000 + i},"userKey":"creator_${i}","creatorName":"创作者${i}号",` +
      `"creatorIcon":"/uploads/icons/${i}.png","creatorDescription":"分享科技、生活与旅行的日常记录",` +
      `"creatorField":"${i % 2 ? 'tech' : 7}","followCount":${i % 3 ? i * 13 : `"${i}"`},` +
      `"likeCount":${i * 7}.0,"isFollowed":${i % 2 === 0},"score":4.${i % 10},` +
      `"createdAt":"2026-0${(i % 9) + 1}-1${i % 10}T08:30:00.000+08:00"}`,
  );
}
const text =
  `{"c":200,"m":"ok","d":{"data":[${items.join(',')}],"page":1,"pageSize":1000,` +
  `"total":50000,"totalPages":50,"hasNext":true,"hasPrev":false}}`;

function decodeReply() {
  const body = decodeJson(text);
  if (body.c !== 200) throw new Error('bad envelope');
  return PageData.fromJson(body.d, Creator.fromJson);
}

/**
 * Ten untimed calls warm the function up first. For an even number of rounds this takes the upper
 * middle value without averaging: with 60 it is index 30 of the sorted times.
 */
function median(fn, rounds) {
  for (let i = 0; i < 10; i++) fn();
  const times = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * One decode is checked before any timing, so a wrong result stops the run instead of yielding a
 * figure.
 */
const page = decodeReply();
if (page.data.length !== 1000) throw new Error('decoded the wrong number of items');
const base = median(() => JSON.parse(text), 60);
const ours = median(decodeReply, 60);
/**
 * Both times come from the same run on the same text, so the budget depends less on the machine's
 * speed than milliseconds would.
 */
const ratio = ours / base;
console.log(`reply: ${(Buffer.byteLength(text) / 1024).toFixed(0)} KB, 1000 items`);
console.log(
  `JSON.parse: ${base.toFixed(2)} ms; ApiService decoding + PageData.fromJson: ${ours.toFixed(2)} ms`,
);
console.log(`ratio: ${ratio.toFixed(2)} (budget 5)`);
let failed = ratio > 5;

const browserBench = path.join(root, 'scripts/bench-explore.mjs');
if (existsSync(browserBench)) {
  // Runs even when the ratio is already over budget. A child that ends by a signal has status
  // null, which also counts as failed.
  const run = spawnSync(process.execPath, [browserBench], { stdio: 'inherit', cwd: root });
  failed ||= run.status !== 0;
}
process.exit(failed ? 1 : 0);
