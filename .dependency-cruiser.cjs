// Import circles in src/: `npm run lint` fails on any, type-only imports included (a type import
// that goes both ways still ties the two modules together). Modules resolve as Metro resolves
// them for one platform, the web unless DEPCRUISE_PLATFORM=android; lint checks both.
const platformSuffixes =
  process.env.DEPCRUISE_PLATFORM === 'android' ? ['.android', '.native', ''] : ['.web', ''];
const extensions = platformSuffixes.flatMap((suffix) =>
  ['.tsx', '.ts', '.jsx', '.js', '.json'].map((ext) => `${suffix}${ext}`),
);

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Two modules that import each other, directly or through others.',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions },
  },
};
