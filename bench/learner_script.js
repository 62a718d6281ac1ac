/* global __dirname */
// The learner's script: the stubbed Hermes host, the bench's learner piece, the exported plain-JS
// bundle and the app's start, as one file for hermesc or for Node's vm.
const fs = require('fs');
const path = require('path');

const HOST_DIR = path.join(__dirname, '..', 'tools', 'native_check');
const MODES = ['count', 'start', 'heap', 'commit', 'trace'];
const read = (file) => fs.readFileSync(file, 'utf8');

/**
 * The view configs a phone's interop layer gives the views without a codegen'd one: the video
 * view's events, as react-native-video's Android view manager declares them.
 */
function legacyViewConfigs() {
  const kt = path.join(
    __dirname,
    '..',
    'node_modules/react-native-video/android/src/main/java/com/brentvatne/common/react/VideoEventEmitter.kt',
  );
  const directEventTypes = {};
  for (const m of read(kt).matchAll(/EVENT_\w+\("(on\w+)"\)/g)) {
    directEventTypes[`top${m[1].slice(2)}`] = { registrationName: m[1] };
  }
  return { RCTVideo: { NativeProps: {}, bubblingEventTypes: {}, directEventTypes } };
}

/**
 * `fonts`: the font families the build puts in the Android project's assets/fonts, which the
 * platform reports loaded from the start. `prelude`: code that runs just before the bundle.
 */
function hostedLearnerScript(bundleCode, mode = 'count', { fonts = [], prelude } = {}) {
  if (!MODES.includes(mode)) throw new Error(`unknown mode ${mode}: one of ${MODES.join(', ')}`);
  return [
    `var __benchMode = ${JSON.stringify(mode)};`,
    `var __benchFonts = ${JSON.stringify(fonts)};`,
    `var __benchViews = ${JSON.stringify(legacyViewConfigs())};`,
    `var __hostConfig = ${read(path.join(HOST_DIR, 'host_constants.json'))};`,
    read(path.join(HOST_DIR, 'hermes_host.js')),
    read(path.join(__dirname, 'learner_piece.js')),
    ...(prelude ? [prelude] : []),
    bundleCode,
    read(path.join(HOST_DIR, 'hermes_start.js')),
  ].join('\n;\n');
}

// Lines after the bundle: the separator and the app's start.
const TRAILER_LINES = `\n;\n${read(path.join(HOST_DIR, 'hermes_start.js'))}`.split('\n').length - 1;

module.exports = { hostedLearnerScript, MODES, TRAILER_LINES };
