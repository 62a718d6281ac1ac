// The Android project that `expo prebuild` writes from app.config.ts: what the phone will see.
import { BLOCKED_PERMISSIONS, BUILT_APP_PERMISSIONS } from './permissions';
import { mergedPermissions, prebuildAndroid, type AndroidManifest, type PrebuildOutput } from './prebuild';

jest.setTimeout(120_000);

type Filter = NonNullable<AndroidManifest['manifest']['application']>[number]['activity'] extends
  (infer A)[] | undefined
  ? A extends { 'intent-filter'?: (infer F)[] }
    ? F
    : never
  : never;

let standard: PrebuildOutput;
let narrowed: PrebuildOutput;

beforeAll(async () => {
  [standard, narrowed] = await Promise.all([
    prebuildAndroid(),
    prebuildAndroid({
      EXPO_PUBLIC_SITE_ORIGIN: 'https://learn.velmarin.example:8443',
      VELMARIN_APP_LINK_PATHS: '/app/, /go/',
    }),
  ]);
});

const application = (out: PrebuildOutput) => out.manifest.manifest.application![0];

function viewFilters(out: PrebuildOutput) {
  const main = application(out).activity!.find((a) => a.$['android:name'] === '.MainActivity')!;
  return (main['intent-filter'] ?? [])
    .filter((f: Filter) => f.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
    .map((f: Filter) => ({
      autoVerify: (f.$ as Record<string, string> | undefined)?.['android:autoVerify'] === 'true',
      categories: (f.category ?? []).map((c) => c.$['android:name'].replace('android.intent.category.', '')).sort(),
      data: (f.data ?? []).map((d) => d.$ as Record<string, string>),
    }));
}

describe('layout direction', () => {
  it('is left-to-right whatever the phone language: the app does not support RTL', () => {
    expect(application(standard).$['android:supportsRtl']).toBe('false');
  });
});

describe('edge to edge and the keyboard', () => {
  const mainActivity = (out: PrebuildOutput) =>
    application(out).activity!.find((a) => a.$['android:name'] === '.MainActivity')!;

  // The screens keep themselves clear of the bars and the keyboard from the window's insets; a
  // window that also resized itself for them would lose the same strip twice.
  it('draws the app edge to edge on every Android version, API 24 on', () => {
    expect(standard.gradleProperties.get('edgeToEdgeEnabled')).toBe('true');
    // Android 15 would otherwise let the theme opt out for SDK 35 targets.
    expect(standard.stylesXml).not.toContain('windowOptOutEdgeToEdgeEnforcement');
  });

  it('resizes for the keyboard, the only mode in which API 24–29 report its inset to the app', () => {
    expect(mainActivity(standard).$['android:windowSoftInputMode']).toBe('adjustResize');
    // A rotation or a hardware keyboard is handled in place: the web view and its page stay.
    expect(mainActivity(standard).$['android:configChanges']?.split('|')).toEqual(
      expect.arrayContaining(['keyboard', 'keyboardHidden', 'orientation', 'screenSize']),
    );
  });
});

describe('intent filters', () => {
  it('claims the velmarin scheme and, verified, every https path of the site host', () => {
    expect(viewFilters(standard)).toEqual([
      {
        autoVerify: false,
        categories: ['BROWSABLE', 'DEFAULT'],
        data: [{ 'android:scheme': 'velmarin' }, { 'android:scheme': 'exp+velmarin' }],
      },
      {
        autoVerify: true,
        categories: ['BROWSABLE', 'DEFAULT'],
        data: [{ 'android:scheme': 'https', 'android:host': 'velmarin.example' }],
      },
    ]);
  });

  it('claims only the configured paths, on the configured host and port', () => {
    const verified = viewFilters(narrowed).filter((f) => f.autoVerify);
    expect(verified).toEqual([
      {
        autoVerify: true,
        categories: ['BROWSABLE', 'DEFAULT'],
        data: [
          { 'android:scheme': 'https', 'android:host': 'learn.velmarin.example', 'android:port': '8443' },
          { 'android:pathPrefix': '/app/' },
          { 'android:pathPrefix': '/go/' },
        ],
      },
    ]);
  });

  it('never claims plain http, which Android would hand over unverified', () => {
    const schemes = [standard, narrowed].flatMap(viewFilters).flatMap((f) => f.data.map((d) => d['android:scheme']));
    expect(schemes).not.toContain('http');
  });
});

describe('package visibility', () => {
  // Android 11+ shows the app only the apps its merged manifest asks about: without these the
  // launcher finds no browser for a site address and no Custom Tabs service.
  const queried = (out: PrebuildOutput) =>
    [out.manifest, ...out.libraryManifests.map((l) => l.manifest)].flatMap((m) =>
      (m.manifest.queries ?? []).flatMap((q) =>
        (
          (q as { intent?: { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] }[] })
            .intent ?? []
        ).map((i) => `${i.action?.[0]?.$['android:name'] ?? ''} ${i.data?.[0]?.$['android:scheme'] ?? ''}`.trim()),
      ),
    );

  it.each([
    'android.intent.action.VIEW https',
    'android.support.customtabs.action.CustomTabsService',
    'android.intent.action.VIEW tel',
  ])('asks about %s', (intent) => {
    expect(queried(standard)).toContain(intent);
  });
});

describe('permissions of the built app', () => {
  it('are exactly those the app uses, with storage only where downloads need it', () => {
    const permissions = mergedPermissions(standard).map(({ name, maxSdkVersion }) =>
      maxSdkVersion
        ? `${name.replace('android.permission.', '')} ≤ ${maxSdkVersion}`
        : name.replace('android.permission.', ''),
    );
    // The same list binds the real manifest merger in `npm run native-check`.
    expect(permissions).toEqual(BUILT_APP_PERMISSIONS);
  });

  it.each(BLOCKED_PERMISSIONS)('%s is removed even where a library declares it', (name) => {
    const entry = (standard.manifest.manifest['uses-permission'] ?? []).find((p) => p.$['android:name'] === name);
    expect(entry?.$).toEqual({ 'android:name': name, 'tools:node': 'remove' });
    expect(mergedPermissions(standard).map((p) => p.name)).not.toContain(name);
  });
});

describe('the player’s media service', () => {
  // A lesson listened to plays on in the background through react-native-video's foreground
  // service, which draws the notification and the lock-screen controls.
  it('is declared unexported, as a media playback foreground service with its session action', () => {
    const services = (application(standard).service ?? []) as {
      $: Record<string, string>;
      'intent-filter'?: { action?: { $: Record<string, string> }[] }[];
    }[];
    const service = services.find((s) => s.$['android:name'] === 'com.brentvatne.exoplayer.VideoPlaybackService');
    expect(service?.$).toMatchObject({ 'android:exported': 'false', 'android:foregroundServiceType': 'mediaPlayback' });
    expect(service?.['intent-filter']?.[0]?.action?.map((a) => a.$['android:name'])).toEqual([
      'androidx.media3.session.MediaSessionService',
    ]);
  });
});
