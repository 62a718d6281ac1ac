import { exportOutputFilter } from './web_export.ts';

// What `expo export --platform web` writes, trimmed to a few lines of each list.
const EXPORT_OUTPUT = `Starting Metro Bundler

Web Bundled 14021ms index.ts (763 modules)

› Assets (16):
node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf (357KB)
node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png (207B)

› web bundles (1):
_expo/static/js/web/index-06018d431aadb2233b0a1078d05c6ece.js (2.2MB)

› Files (2):
index.html (1.2KB)
metadata.json (49B)

Exported: dist/web`;

describe('exportOutputFilter', () => {
  it('keeps what the build did and drops the lists of assets, bundles and files', () => {
    const filter = exportOutputFilter();
    const shown = EXPORT_OUTPUT.split('\n').flatMap((line) => filter(line) ?? []);
    expect(shown).toEqual(['Starting Metro Bundler', 'Web Bundled 14021ms index.ts (763 modules)', 'Exported: dist/web']);
  });

  it('keeps an error, and the lines after a list once it has ended', () => {
    const filter = exportOutputFilter();
    const lines = ['› Assets (1):', 'a.ttf (1KB)', '', 'Error: Unable to resolve module ./missing', '  at index.ts:3'];
    expect(lines.flatMap((line) => filter(line) ?? [])).toEqual([
      'Error: Unable to resolve module ./missing',
      '  at index.ts:3',
    ]);
  });
});
