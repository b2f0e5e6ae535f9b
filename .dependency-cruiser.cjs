// The layers of the terminal: imports point down only, and only start-up picks adapters.
const START_UP =
  '^src/(main\\.tsx|main_[a-z_]+\\.tsx?|flavors\\.ts|orvik_hrm_app\\.tsx|options/|config/|embedded/|start_up/|office/office_main\\.tsx|office/start_up/)';
// The office console: its start-up (above), its views and its state holders and services.
const OFFICE_VIEWS = '^src/office/screens/';
const OFFICE_BELOW_VIEWS = '^src/office/(bloc|services)/';
// Adapters carry the name of what they run on: web_, simulated_, local_, firestore_, firebase_, …
const ADAPTER =
  '^src/platform/[^/]+/(web|simulated|local|firestore|firebase|http|sentry|memory|browser|capacitor)_[^/]+$';

module.exports = {
  forbidden: [
    {
      name: 'pure-layers-stay-pure',
      comment: 'util and models import nothing above them and nothing of React.',
      severity: 'error',
      from: { path: '^src/(util|models)/' },
      to: { path: ['^src/(?!util/|models/|platform/store/store_timestamp\\.ts$)', '^node_modules/react'] },
    },
    {
      name: 'state-holders-never-render',
      comment: 'State holders import services and models, never React or screens.',
      severity: 'error',
      from: { path: '^src/bloc/' },
      to: { path: ['^node_modules/react', '^src/(screens|widgets|routes)/', START_UP] },
    },
    {
      name: 'services-below-state',
      severity: 'error',
      from: { path: '^src/services/' },
      to: { path: ['^src/(bloc|screens|widgets|routes)/', START_UP, '^node_modules/react'] },
    },
    {
      name: 'platform-is-the-bottom',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: ['^src/(services|bloc|screens|widgets|routes|models)/', START_UP] },
    },
    {
      name: 'screens-do-not-reach-start-up',
      severity: 'error',
      from: { path: '^src/(screens|widgets|routes)/' },
      to: { path: [START_UP] },
    },
    {
      name: 'routes-below-views',
      comment: 'The navigator is what screens and widgets stand on: it imports none of them.',
      severity: 'error',
      from: { path: '^src/routes/' },
      to: { path: '^src/(screens|widgets)/' },
    },
    {
      name: 'only-start-up-picks-adapters',
      comment: 'Everything but start-up and tests depends on platform interfaces, never on an adapter.',
      severity: 'error',
      from: { path: '^src/', pathNot: [START_UP, '\\.test\\.tsx?$', '^src/platform/'] },
      to: { path: ADAPTER },
    },
    {
      name: 'terminal-never-imports-office',
      comment: 'The office is its own chunk: only the entry loads its start-up, by a dynamic import.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/office/', '^src/main_orvik_prod\\.ts$'] },
      to: { path: '^src/office/' },
    },
    {
      name: 'entry-loads-only-office-start-up',
      severity: 'error',
      from: { path: '^src/main_orvik_prod\\.ts$' },
      to: { path: '^src/office/', pathNot: '^src/office/office_main\\.tsx$' },
    },
    {
      name: 'office-holders-never-render',
      comment: "The office's state holders and services import services and models, never React or views.",
      severity: 'error',
      from: { path: OFFICE_BELOW_VIEWS },
      to: {
        path: [
          '^node_modules/react',
          '^node_modules/@mui/',
          OFFICE_VIEWS,
          '^src/(screens|widgets|routes)/',
          START_UP,
        ],
      },
    },
    {
      name: 'office-services-below-holders',
      severity: 'error',
      from: { path: '^src/office/services/' },
      to: { path: ['^src/office/bloc/', '^src/bloc/'] },
    },
    {
      name: 'office-views-read-through-holders',
      comment: "The office's views get their data from their holders: they build no reader or query.",
      severity: 'error',
      from: { path: OFFICE_VIEWS },
      to: {
        path: [
          '^src/office/services/(people_store|office_records)\\.ts$',
          '^src/services/(records|firebase_database_service)\\.ts$',
        ],
      },
    },
    {
      name: 'office-views-do-not-reach-start-up',
      severity: 'error',
      from: { path: OFFICE_VIEWS },
      to: { path: [START_UP] },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test\\.tsx?$' },
  },
};
