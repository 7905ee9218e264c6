// The layers of src/ (see src/README.md): imports point down only, and nothing goes round.
// platform -> shared -> domains (in the order below) -> app, the composition root.

/** Domains from the lowest up: a domain may import those before it, never those after. */
const DOMAINS = [
  'shop-context',
  'auth',
  'catalogue',
  'billing',
  'sale',
  'aggregates',
  'customers',
  'printing',
  'settings',
  'credit-notes',
  'checkout',
  'bills',
  'returns',
  'reports',
  'help',
  'import',
];

// Tests and test set-ups may build the whole app (the registry of src/app) to test a part in it.
const TESTS = '(\\.test\\.tsx?$|/testing/|/testing\\.tsx?$|/test-support\\.ts$|/screen-harness\\.tsx$)';

const forbidden = [
  {
    name: 'no-circular',
    severity: 'error',
    comment: 'An import circle ties its modules into one; break it by moving the shared part down.',
    from: { path: '^src/' },
    to: { circular: true },
  },
  {
    name: 'platform-stays-down',
    severity: 'error',
    comment: 'Platform services import nothing above them.',
    from: { path: '^src/platform/' },
    to: { path: '^src/', pathNot: '^src/platform/' },
  },
  {
    name: 'shared-imports-platform-only',
    severity: 'error',
    comment: 'Shared parts are used by several domains, so they import the platform only.',
    from: { path: '^src/shared/', pathNot: TESTS },
    to: { path: '^src/', pathNot: '^src/(shared|platform)/' },
  },
  {
    name: 'only-app-composes',
    severity: 'error',
    comment: 'Only the composition root (src/app, src/main.tsx) imports src/app.',
    from: { path: '^src/', pathNot: `^src/(app/|main\\.tsx$)|${TESTS}` },
    to: { path: '^src/(app/|main\\.tsx$)' },
  },
  ...DOMAINS.map((domain, index) => ({
    name: `${domain}-imports-lower-domains-only`,
    severity: 'error',
    comment: `${domain} may import only ${DOMAINS.slice(0, index).join(', ') || 'no other domain'}.`,
    from: { path: `^src/${domain}/`, pathNot: TESTS },
    to: { path: `^src/(${DOMAINS.slice(index + 1).join('|') || '$^'})/` },
  })),
  {
    name: 'screens-never-import-the-store',
    severity: 'error',
    comment: 'A screen reaches data through its holder; only the store value types are shared.',
    from: { path: '^src/.+\\.tsx$', pathNot: `^src/(platform/|main\\.tsx$)|${TESTS}` },
    to: { path: '^src/platform/store/', pathNot: '^src/platform/store/(values|error-codes)\\.ts$' },
  },
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden,
  options: {
    includeOnly: '^src/',
    // Type-only imports count: a circle of types is still a circle.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
