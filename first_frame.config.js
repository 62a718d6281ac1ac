// What the first frame does not draw, in one list: eslint.config.js keeps each module below out of
// the start-up imports, and src/ui/first_frame.test.tsx follows the imports from index.ts to check it.

/**
 * By the module that draws the first frame around them: there each is loaded with
 * `lazyComponent(() => require(…))` (src/platform/lazy_component.tsx), as a plain import would
 * evaluate it at start-up. `packages` are not drawn at all, but nothing at start-up reads them either.
 */
const LAZY = [
  {
    loader: 'src/app_root.tsx',
    modules: [
      'src/details_page/details_page.tsx',
      'src/detail_video_page/detail_video_page.tsx',
      'src/downloads_page/downloads_page.tsx',
      'src/downloads/app_downloads.ts',
      'src/ui/paper_scope.tsx',
      'src/ui/page_host.tsx',
    ],
  },
  { loader: 'src/platform/stack/screen_stack.tsx', modules: ['src/platform/stack/native_stack.tsx'] },
  {
    loader: 'src/ui/overlay_host.tsx',
    modules: ['src/ui/overlay/dialog_layer.tsx', 'src/ui/overlay/snack_bar_layer.tsx'],
  },
  // The pages draw without the toolkit; the lesson page's settings dialog brings it.
  { loader: 'src/detail_video_page/player_view.tsx', modules: ['src/ui/page_dialog.tsx'] },
  { loader: 'src/velmarin_app/velmarin_app.tsx', modules: ['src/velmarin_app/course_drawer_view.tsx'] },
  {
    loader: 'src/platform/native_ports.ts',
    modules: ['src/platform/video/native_video_player.tsx', 'src/platform/image/network_image.tsx'],
  },
  { loader: 'src/platform/storage/device_preferences.ts', packages: ['@react-native-async-storage/async-storage'] },
  // The main screen calls the site's services after start-up only.
  {
    loader: 'src/service/service_loader.ts',
    modules: ['src/service/course_service.ts', 'src/service/reply_readers.ts', 'src/service/text_decoding.ts'],
  },
  // Start-up neither turns the window nor opens a browser: each port's library is in a module of
  // its own, which imports the names it uses (so that tree shaking keeps the rest out).
  { loader: 'src/platform/video/fullscreen_window.ts', modules: ['src/platform/video/system_fullscreen.ts'] },
  { loader: 'src/platform/links/url_launcher.ts', modules: ['src/platform/links/custom_tabs.ts'] },
  // The downloader and its file library load with the first use of the downloads.
  { loader: 'src/downloads/app_downloads.ts', modules: ['src/platform/downloads/file_store_adapter.ts'] },
  { loader: 'src/downloads/lesson_downloads.ts', modules: ['src/downloads/dash_manifest.ts'] },
  // Nothing at start-up ends the session.
  { loader: 'src/session/session_end.ts', modules: ['src/downloads/app_downloads.ts', 'src/player_preferences.ts'] },
  // The player's media cache reaches the file library only when a lesson opens or at sign-out.
  { loader: 'src/platform/video/expo_media_cache.ts', modules: ['src/platform/downloads/file_store_adapter.ts'] },
];

/** Reached only through a module above (besides tests): free to import the toolkit and the stack. */
const REACHED_FROM_LAZY = [
  'src/details_page/**',
  'src/detail_video_page/**',
  'src/downloads_page/**',
  'src/download_control/download_control.tsx',
  'src/ui/page_bar.tsx',
  'src/ui/paper_settings.tsx',
  'src/ui/paper_icon.tsx',
];

module.exports = { LAZY, REACHED_FROM_LAZY };
