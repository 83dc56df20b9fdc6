// The layers of the code: every file of app/src, app/simulator, app/tools, dev-backend/src and bench
// belongs to one zone, and each zone lists the zones it may import (itself always). A file in no zone
// is an error until its folder is given one here. Tests may import anything.

/** Zones in matching order: a file belongs to the first whose pattern matches it. */
const zones = [
  {
    zone: 'test',
    pattern: [
      '**/*.test.{ts,tsx}',
      'app/src/testing/**',
      'app/e2e/**',
      'dev-backend/test/**',
      'dev-backend/src/testing/**',
    ],
  },
  // The terminal.
  { zone: 'composition', pattern: ['app/src/main.tsx', 'app/src/platform/choose-platform.ts'] },
  { zone: 'adapter-shared', pattern: 'app/src/platform/shared/**' },
  { zone: 'adapter', pattern: 'app/src/platform/*/**', capture: ['adapter'] },
  { zone: 'port', pattern: 'app/src/platform/*.ts' },
  { zone: 'domain', pattern: 'app/src/domain/**' },
  { zone: 'api', pattern: 'app/src/api/**' },
  { zone: 'device', pattern: 'app/src/device/**' },
  { zone: 'printing', pattern: 'app/src/printing/**' },
  { zone: 'theme', pattern: 'app/src/theme/**' },
  { zone: 'ui', pattern: 'app/src/ui/**' },
  { zone: 'update', pattern: 'app/src/update/**' },
  { zone: 'shell', pattern: 'app/src/shell/**' },
  { zone: 'device-reset', pattern: 'app/src/screens/device-reset/**' },
  { zone: 'screen', pattern: 'app/src/screens/*/**', capture: ['screen'] },
  { zone: 'simulator', pattern: 'app/simulator/**' },
  { zone: 'tools', pattern: 'app/tools/**' },
  // The development backend.
  { zone: 'backend-composition', pattern: 'dev-backend/src/*.ts' },
  { zone: 'backend-domain', pattern: 'dev-backend/src/domain/**' },
  { zone: 'backend-store', pattern: 'dev-backend/src/store/**' },
  { zone: 'backend-server', pattern: 'dev-backend/src/server/**' },
  { zone: 'backend-routes', pattern: 'dev-backend/src/routes/**' },
  { zone: 'backend-seed', pattern: 'dev-backend/src/seed/**' },
  { zone: 'backend-admin', pattern: 'dev-backend/src/admin/**' },
  { zone: 'bench', pattern: 'bench/**' },
  { zone: 'unzoned', pattern: ['app/src/**', 'app/simulator/**', 'app/tools/**', 'dev-backend/src/**'] },
];

/** How the messages name each zone. */
const names = {
  test: 'tests and their helpers',
  composition: 'the start-up composition (main.tsx, platform/choose-platform.ts)',
  'adapter-shared': 'platform/shared/',
  adapter: 'the adapters (platform/web, capacitor, memory, node)',
  port: 'the platform ports (platform/*.ts)',
  domain: 'domain/',
  api: 'api/',
  device: 'device/',
  printing: 'printing/',
  theme: 'theme/',
  ui: 'ui/',
  update: 'update/',
  shell: 'shell/',
  'device-reset': 'the device reset (screens/device-reset/)',
  screen: 'the screens (screens/<name>/)',
  simulator: 'app/simulator/',
  tools: 'app/tools/',
  'backend-composition': 'the backend composition (dev-backend/src/*.ts)',
  'backend-domain': 'the backend domain/',
  'backend-store': 'the backend store/',
  'backend-server': 'the backend server/',
  'backend-routes': 'the backend routes/',
  'backend-seed': 'the backend seed/',
  'backend-admin': 'the backend admin/',
  bench: 'bench/',
};

const terminal = [
  'domain',
  'api',
  'device',
  'port',
  'adapter-shared',
  'adapter',
  'printing',
  'theme',
  'ui',
  'update',
  'shell',
  'device-reset',
  'screen',
];
const backend = [
  'backend-composition',
  'backend-domain',
  'backend-store',
  'backend-server',
  'backend-routes',
  'backend-seed',
  'backend-admin',
];

/** What each zone may import besides itself. */
const allowed = {
  domain: [],
  port: ['domain'],
  'adapter-shared': ['domain', 'port'],
  // An adapter uses its own files only; code two adapters share lives in platform/shared/.
  adapter: ['domain', 'port', 'adapter-shared'],
  composition: terminal,
  api: ['domain', 'port'],
  device: ['domain', 'port', 'api'],
  printing: ['domain', 'port'],
  theme: [],
  ui: ['domain', 'port', 'theme'],
  update: ['domain', 'port', 'api', 'theme', 'ui'],
  shell: ['domain', 'port', 'api', 'device', 'printing', 'theme', 'ui', 'update', 'device-reset', 'screen'],
  // The reset question and its wording, shared by the screens that offer a reset.
  'device-reset': ['domain', 'port', 'theme', 'ui'],
  // A screen uses its own files only, never another screen's or the shell's.
  screen: ['domain', 'port', 'api', 'device', 'printing', 'theme', 'ui', 'device-reset'],
  // The simulator page composes its virtual devices from the browser's adapters.
  simulator: ['domain', 'port', 'adapter-shared', 'adapter'],
  // Command-line tools are compositions of their own, on the node adapters.
  tools: ['domain', 'port', 'adapter-shared', 'adapter', 'printing'],
  'backend-composition': backend,
  'backend-domain': ['backend-store'],
  'backend-store': [],
  'backend-server': ['backend-domain', 'backend-store'],
  'backend-routes': ['backend-domain', 'backend-store', 'backend-server'],
  'backend-seed': ['backend-domain', 'backend-store', 'backend-server'],
  'backend-admin': ['backend-domain', 'backend-store', 'backend-server'],
  // Benchmarks drive everything as tests do, except the simulator's browser page.
  bench: [...terminal, 'composition', 'tools', 'test', ...backend],
};

/** Imports allowed for their types only: what `ui/` holds of the print service is its interface. */
const typeOnly = { ui: ['printing'] };

/** The subject of a message, where it is one file's zone. */
const subjects = { ...names, adapter: 'an adapter (platform/<name>/)', screen: 'a screen (screens/<name>/)' };

const list = (keys) => keys.map((k) => names[k]).join(', ');
const category = (zone) => ({ file: { categories: zone } });
const into = (zones) => ({ to: { file: { categories: zones } } });

/** "ui/ may import only …": what the zone may import, said where an import breaks it. */
function allowedText(zone, others, own = 'its own files') {
  const what = others.length ? `${own}, ${list(others)}` : `${own} (nothing else of ours)`;
  const types = typeOnly[zone] ? `; ${list(typeOnly[zone])} for types only` : '';
  return `'{{ dependency.source }}': ${subjects[zone]} may import only ${what}${types} (zones in eslint.layers.js).`;
}

function zonePolicies(zone, others) {
  const own = { adapter: 'its own adapter', screen: 'its own screen' }[zone];
  const may = [...(own ? [] : [zone]), ...others];
  const message = allowedText(zone, others, own);
  const policies = [
    {
      from: category(zone),
      allow: into(may),
      disallow: { to: { file: { categories: { noneOf: may } } } },
      message,
    },
  ];
  if (own) {
    // The files of the same adapter or screen: the captured folder name matches.
    const capture = zone === 'adapter' ? 'adapter' : 'screen';
    policies.push({
      from: category(zone),
      allow: {
        to: { file: { categories: zone, captured: { [capture]: `{{ from.file.captured.${capture} }}` } } },
      },
    });
  }
  if (typeOnly[zone]) {
    policies.push({ from: category(zone), allow: into(typeOnly[zone]), dependency: { kind: 'type' } });
  }
  return policies;
}

const policies = [
  ...Object.entries(allowed).flatMap(([zone, others]) => zonePolicies(zone, others)),
  {
    from: category('domain'),
    disallow: {
      to: { module: { source: ['react', 'react-dom', '@ionic/*', 'ionicons', '@capacitor/*'] } },
    },
    message: 'domain/ is plain TypeScript: no React, UI toolkit or device APIs (eslint.layers.js).',
  },
  {
    from: category('backend-domain'),
    disallow: { to: { module: { source: ['fastify', '@fastify/*'] } } },
    message:
      'The backend domain raises DomainError; server/http-error.ts maps it to HTTP (eslint.layers.js).',
  },
  { from: category('test'), allow: { to: { file: { categories: '*' } } } },
  {
    from: category('unzoned'),
    disallow: { to: { file: { categories: '*' } } },
    message: '{{ from.file.path }} is in no zone: give its folder a zone in eslint.layers.js.',
  },
  {
    disallow: into('unzoned'),
    message: '{{ to.file.path }} is in no zone: give its folder a zone in eslint.layers.js.',
  },
];

export const layers = {
  settings: {
    'boundaries/files': zones.map(({ zone, pattern, capture }) => ({ category: zone, pattern, capture })),
    'boundaries/files-single-match': true,
    'boundaries/legacy-templates': false,
    'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] } },
  },
  rule: {
    default: 'disallow',
    // Packages are free to import, but for the few bans below.
    checkAllOrigins: true,
    policies: [{ allow: { to: { module: { origin: ['external', 'core'] } } } }, ...policies],
  },
};
