// Bundling: Expo's defaults, with the redirects below that keep unused code and fonts out of the
// bundle. Each one is checked by src/ui/bundle_redirects.test.tsx.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * Imports served by another module than the one they name. Keys are the exact import texts;
 * `from` limits a redirect to imports made from inside that package, `fromFile` to one file of the
 * app, `platform` to the bundles of one platform.
 */
const REDIRECTS = [
  // Paper draws its own few icons (the back arrow) from MaterialCommunityIcons, whose glyph map
  // and 1.3 MB font would come along for them; the app's Material icon font draws them instead.
  // Expo rewrites react-native-vector-icons/* to @expo/vector-icons/*, so both names are caught.
  { name: '@expo/vector-icons/MaterialCommunityIcons', to: 'src/ui/paper_icon.tsx' },
  { name: 'react-native-vector-icons/MaterialCommunityIcons', to: 'src/ui/paper_icon.tsx' },
  // Paper's colour arithmetic: the `color` package brings every colour model and conversion table
  // (with a second copy of the colour names) for the few calls paper makes.
  { name: 'color', to: 'src/ui/paper_color.ts' },
  // The library's compiled lib/ copies of modules that its source (the package's react-native entry,
  // which Metro bundles) has too: a deep import of one would bundle and register it twice.
  {
    name: 'react-native-webview/lib/RNCWebViewNativeComponent',
    to: 'node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts',
  },
  {
    name: 'react-native-webview/lib/NativeRNCWebViewModule',
    to: 'node_modules/react-native-webview/src/NativeRNCWebViewModule.ts',
  },
  // react-native-screens' iOS-only pieces, which its Android paths import but never reach: the
  // modal screen's native component (Android presents every screen as a plain one) and the
  // header's bar button items (an iOS header prop).
  {
    name: '../fabric/ModalScreenNativeComponent',
    from: 'react-native-screens',
    platform: 'android',
    to: 'src/ui/screens_ios_only.ts',
  },
  {
    name: './helpers/prepareHeaderBarButtonItems',
    from: 'react-native-screens',
    platform: 'android',
    to: 'src/ui/screens_ios_only.ts',
  },
  // netinfo's reachability tracker without the fallback check that the app turns off (a request
  // to a third party's server): Android's validation of the network is what the app reads.
  {
    name: './internetReachability',
    from: '@react-native-community/netinfo',
    platform: 'android',
    to: 'src/platform/connectivity/netinfo_reachability.ts',
  },
  // The element-type checks that hoist-non-react-statics reads from its own copy of react-is.
  { name: 'react-is', from: 'hoist-non-react-statics', to: 'src/ui/hoist_react_is.ts' },
  // A build without the site's Firebase configuration has no notifications (app.config.ts reads
  // the same setting): the library, with what it brings, stays out of such a bundle.
  ...(process.env.GOOGLE_SERVICES_JSON
    ? []
    : [
        {
          name: './notifications_expo',
          fromFile: 'src/platform/notifications/notifications.ts',
          to: 'src/platform/notifications/notifications_unconfigured.ts',
        },
      ]),
];

const insidePackage = (file, pkg) => file.split(path.sep).join('/').includes(`/node_modules/${pkg}/`);

/** The file that serves an import from `origin`, or undefined for Metro's own resolution. */
function redirectOf(name, origin, platform) {
  const hit = REDIRECTS.find(
    (r) =>
      r.name === name &&
      (!r.platform || r.platform === platform) &&
      (!r.from || insidePackage(origin, r.from)) &&
      (!r.fromFile || path.resolve(origin) === path.join(__dirname, r.fromFile)),
  );
  return hit && path.join(__dirname, hit.to);
}

// Expo's tree shaking drops the unused exports of ES modules from production bundles (development
// bundles are untouched). Set here rather than in a script so that every production build gets it:
// `expo export`, the Gradle release task (`expo export:embed`) and EAS. Both flags are marked
// unstable by Expo; `npm run bench` and the browser tests run on the shaken bundle, and
// EXPO_UNSTABLE_TREE_SHAKING=0 in the environment turns it off.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= process.env.EXPO_UNSTABLE_TREE_SHAKING ?? '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const filePath = redirectOf(moduleName, context.originModulePath, platform);
  if (filePath) return { type: 'sourceFile', filePath };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
module.exports.REDIRECTS = REDIRECTS;
module.exports.redirectOf = redirectOf;
