// Mutation testing: `npm run mutate [files]` (tools/mutate.ts). A tool for finding behaviour that

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'test/stryker/jest.config.js',
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  // The logic files: the screens' state classes and their modules, the service layer, and the
  // platform code that decides something (bridge, player controller, web view controller and
  // load events, overlay). Views (.tsx), thin adapters and fakes are left out; name any file on
  // the command line to mutate it anyway. All of them at once take hours: run it per file.
  mutate: [
    'src/*.ts',
    'src/service/*.ts',
    'src/velmarin_app/*.ts',
    'src/session/*.ts',
    'src/details_page/*.ts',
    'src/detail_video_page/*.ts',
    'src/ui/*.ts',
    'src/platform/web_view/js_bridge.ts',
    'src/platform/video/video_player.ts',
    'src/platform/overlay/overlay.ts',
    'src/platform/web_view/pull_to_refresh.ts',
    'src/platform/web_view/native_web_view/*.ts',
    '!**/*.test.ts',
  ],
  // Build output and generated native projects are not needed to run the tests.
  ignorePatterns: ['dist', 'android', 'ios', 'bench/baseline', 'bench/dist', 'e2e/screenshots', 'reports', 'coverage'],
  reporters: ['html', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  // Jest's own cache would otherwise be keyed on each sandbox's path and grow with every run.
  tempDirName: '.stryker-tmp',
  // The machine is shared; mutants time out generously rather than flake under load.
  // `npm run mutate -- --concurrency 8` takes more cores.
  concurrency: 4,
  timeoutMS: 10000,
  // A fresh clone has no Babel cache yet: the first run transforms the whole app and React Native.
  dryRunTimeoutMinutes: 20,
};
