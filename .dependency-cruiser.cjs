// The layers of ARCHITECTURE.md ("The layers"), checked by `make lint`. Test files and the tests'
// helpers (src/testing/) are left out: a test may reach any file it checks.

/**
 * Each module folder's public face: the files the other modules of the core may import. A module's
 * other files are its own. `*` is a folder every module builds on (the store's records, the screens'
 * toolkit), all of it public.
 */
const FACES = {
  achievement: [],
  analytics: ['Analytics.ts'],
  answers: ['Answers.ts'],
  api: ['client.ts', 'groups.ts'],
  area: ['Area.ts', 'progress.ts', 'progress-card.vue', 'ranking-badges.vue'],
  chatbot: [],
  elements: ['usuario-pontos.vue'],
  estatisticas: [],
  fase: ['Stage.ts', 'Sync.ts'],
  feedback: ['Feedback.ts'],
  firstscreen: ['Firstscreen.ts'],
  // What the stage screens show of the game: its rules, the stage in play and its review, its display.
  game: ['Game.ts', 'stageInPlay.ts', 'stageReview.ts', 'review-list.vue', 'stageDisplay.ts', 'win-moment.vue', 'star-places.vue'],
  groups: [],
  // The account forms' parts, which the registration and account screens share.
  login: ['PlayerController.ts', 'account-page.vue', 'account-form.vue', 'account-field.vue', 'registrationHints.ts'],
  menu: ['frame-page.vue'],
  navigation: ['Navigation.ts', 'routes.ts'],
  offline: ['Offline.ts', 'offlineReadiness.ts'],
  player: [],
  push: ['Push.ts'],
  ranking: ['Ranking.ts', 'proficiency.ts'],
  settings: ['broltConfig.ts', 'links.ts'],
  sponsor: ['Sponsor.ts', 'ui-sponsor-image.vue'],
  storage: '*',
  streak: ['streak.ts', 'streak-card.vue'],
  terms: ['informacoes.ts'],
  ui: '*',
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const face = Object.entries(FACES).map(([module, files]) =>
  files === '*' ? `^src/brolt-game-core/${module}/` : `^src/brolt-game-core/${module}/(${files.map(escape).join('|')})$`,
)

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'platform-takes-no-core',
      comment: 'The ports and their adapters import nothing of the core or the app: what an adapter needs from them, it is given.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: ['^src/(brolt-game-core|app|ionic)/', '^src/[^/]+$'] },
    },
    {
      name: 'core-takes-no-app',
      comment: 'The core is composed by the application layer (src/app/, src/main.ts, src/boot.ts) and never imports it.',
      severity: 'error',
      from: { path: '^src/brolt-game-core/' },
      to: { path: ['^src/app/', '^src/[^/]+$'] },
    },
    {
      name: 'core-takes-no-adapter',
      comment: 'The core reaches the device only through src/platform/ports.ts; the adapters are the application layer\'s choice.',
      severity: 'error',
      from: { path: '^src/brolt-game-core/' },
      to: { path: '^src/platform/', pathNot: '^src/platform/ports\\.ts$' },
    },
    {
      name: 'shared-takes-nothing',
      comment: 'src/shared/ serves every layer, so it imports none of them.',
      severity: 'error',
      from: { path: '^src/shared/' },
      to: { path: '^src/', pathNot: '^src/shared/' },
    },
    {
      name: 'no-module-cycle',
      comment: 'The core\'s module folders import each other one way only: move what both need into the one below, or into the module that owns it.',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/brolt-game-core/[^/]+$' },
      to: { path: '^src/brolt-game-core/[^/]+$', circular: true },
    },
    {
      name: 'no-file-cycle',
      comment: 'No file reaches itself through its imports.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'module-face',
      comment: 'A module takes from another only what that one shows (FACES in .dependency-cruiser.cjs).',
      severity: 'error',
      from: { path: '^src/brolt-game-core/([^/]+)/' },
      to: { path: '^src/brolt-game-core/[^/]+/', pathNot: ['^src/brolt-game-core/$1/', ...face] },
    },
    {
      name: 'core-root-takes-faces',
      comment: 'The core\'s own files (index.ts, lateService.ts) compose the modules from their faces.',
      severity: 'error',
      from: { path: '^src/brolt-game-core/[^/]+$' },
      to: { path: '^src/brolt-game-core/[^/]+/', pathNot: face },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['\\.test\\.ts$', '^src/testing/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js'] },
  },
}
