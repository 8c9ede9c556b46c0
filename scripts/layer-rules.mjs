// The allowed directions between the program's floors, as the layer check
// enforces them (`npm run lint:layers`, and inside `npm test`). Each rule's
// name is what a failing run prints; ARCHITECTURE.md lists the same rules.
//
// A plain rule: a file matching `from` may not import a file matching `to`,
// unless the target also matches `unless`. A cycle rule: the groups that
// `group` captures may not import each other in a loop. `fromUnless` leaves
// some importers out of a rule.

const PAGE_FEATURES = '(app|tirvo|contacts|wallet)';
const TEST_FILE = /\.test\.tsx?$/;
const TEST_FILE_IN = (folder) => new RegExp(`^${folder}/.*\\.test\\.tsx?$`);

export const LAYER_RULES = [
  {
    name: 'contract-imports-nothing-of-ours',
    why: 'contract/ is shared by every process and imports only itself (and types/)',
    from: /^contract\//,
    to: /./,
    unless: /^(contract|types)\//,
  },
  {
    name: 'core-imports-only-contract',
    why: 'the core is its own process: it imports itself and contract/ only',
    from: /^core\//,
    to: /./,
    unless: /^(core|contract)\//,
  },
  {
    name: 'shell-imports-only-contract',
    why: 'the shell talks to the page over the bridge and to the core over HTTP: it imports itself and contract/ only, never src/ or core/',
    from: /^shell\//,
    fromUnless: TEST_FILE,
    to: /./,
    unless: /^(shell|contract|types)\//,
  },
  {
    // The shell reads files the core writes; its tests write them with the
    // core's own writers (or a real core), so a format change on either side fails.
    name: 'shell-tests-import-no-page',
    why: 'shell tests may use the core to prove the files and routes they share, never the page',
    from: TEST_FILE_IN('shell'),
    to: /./,
    unless: /^(shell|contract|types|core)\//,
  },
  {
    name: 'shell-platform-imports-no-shell-feature',
    why: 'shell/platform is the floor under the shell features and imports no other shell folder',
    from: /^shell\/platform\//,
    to: /^shell\//,
    unless: /^shell\/platform\//,
  },
  {
    name: 'shell-menu-and-appearance-apart',
    why: 'shell/menu and shell/appearance do not import each other; the shell root wires them',
    from: /^shell\/menu\//,
    to: /^shell\/appearance\//,
  },
  {
    name: 'shell-menu-and-appearance-apart',
    why: 'shell/menu and shell/appearance do not import each other; the shell root wires them',
    from: /^shell\/appearance\//,
    to: /^shell\/menu\//,
  },
  {
    name: 'page-floors-import-no-feature',
    why: `src/api and src/shared are the page's lower floors and import no feature folder ${PAGE_FEATURES}`,
    from: /^src\/(api|shared)\//,
    to: new RegExp(`^src/${PAGE_FEATURES}/`),
  },
  {
    name: 'page-api-is-the-lowest-floor',
    why: 'src/api (the client of the core and the bridge object) imports nothing else of the page; src/shared builds on it',
    from: /^src\/api\//,
    to: /^src\//,
    unless: /^src\/api\//,
  },
  {
    name: 'page-folders-no-cycle',
    why: 'the folders of src/ do not import each other in a loop: move what two of them share down into src/shared or src/api',
    group: /^src\/([^/]+)\//,
  },
  {
    name: 'core-http-calls-services-not-db',
    why: 'core/http translates HTTP and calls services; only services touch core/db',
    from: /^core\/http\//,
    to: /^core\/db\//,
  },
];

/**
 * Edges that break a rule today and are being removed on their own branches.
 * TEMPORARY: delete each entry when its fix lands; the check names entries
 * that no longer excuse anything.
 */
export const TEMPORARY_EXCEPTIONS = [];
