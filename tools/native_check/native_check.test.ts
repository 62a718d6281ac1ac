// The native check's own judgements, on small fixtures: each fault it exists to catch must fail
// it with the file to look at. (The compilers and tools themselves run in `npm run native-check`.)
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { XML, type AndroidConfig } from 'expo/config-plugins';
import { BUILT_APP_PERMISSIONS } from '../native_project/permissions';
import {
  checkSetters,
  generateWebViewSpecs,
  NEW_ARCH_MANAGER,
  OLD_ARCH_MANAGER,
  setterFailures,
  WEB_VIEW_SPEC,
} from './codegen';
import { learnerFailures, readRun, shortError, sourcePositions, webViewPropFailures } from './hermes';
import { embeddedFonts, learnerSteps } from './learner';
import { asGradleHandsIt, exportedFailures, manifestFailures, mergedLine, type ManifestInput } from './manifest';
import { expectedGate, gateFailures, ORIGIN_CHECK, ORIGIN_TABLE, originFailures, originRows } from './origins';
import { exitCode, isCi, unverifiedLine } from './report';
import { duplicateValues, forTheFramework, newerAttributeFailures } from './resources';
import { looserMembers, parseJava, parseKotlin, realMembers, realSource } from './declarations';
import { readdirSync, readFileSync } from 'node:fs';

/**
 * Two levels up from this folder is the repository root. The tests that read installed packages,
 * the shared origin table and the stubs build their paths from it, so moving this folder means
 * changing the number of steps.
 */
const ROOT = resolve(__dirname, '..', '..');

describe('codegen setters', () => {
  // Two property setters and one command, the smallest interface that exercises both kinds. The
  // cases below break it or the managers by plain text replacement, so the spelling here has to
  // match their search strings.
  const generated = `public interface RNCWebViewManagerInterface<T extends View> {
  void setCacheEnabled(T view, boolean value);
  void setGeolocationOrigin(T view, @Nullable String value);
  void goBack(T view);
}`;
  const newArch = `
    @Override
    @ReactProp(name = "cacheEnabled")
    public void setCacheEnabled(RNCWebViewWrapper view, boolean value) {}
    @ReactProp(name = "geolocationOrigin")
    public void setGeolocationOrigin(RNCWebViewWrapper view, @Nullable String value) {}
    @Override
    public void goBack(RNCWebViewWrapper view) {}`;
  // Holds the geolocationOrigin prop alone, without cacheEnabled or goBack, and the first test
  // still expects no failures. The old manager is therefore not held to the whole generated list
  // as the new one is.
  const oldArch = `@ReactProp(name = "geolocationOrigin")\n public void setGeolocationOrigin(RNCWebViewWrapper view, @Nullable String value) {}`;

  it('passes when both managers bind every generated setter', () => {
    expect(setterFailures(generated, newArch, oldArch)).toEqual([]);
  });

  // Each case damages one of the three texts and leaves the other two whole; the last column is
  // the file that must be blamed. When the prop is gone from the generated interface while both
  // managers still bind it, the fault lies with the component declaration, not with the managers.
  it.each([
    [
      'the component declaration loses the prop',
      generated.replace(/.*setGeolocationOrigin.*\n/, ''),
      newArch,
      oldArch,
      WEB_VIEW_SPEC,
    ],
    [
      'the new-architecture manager loses its setter',
      generated,
      newArch.replace(/public void setGeolocationOrigin/, 'void unused'),
      oldArch,
      NEW_ARCH_MANAGER,
    ],
    [
      'a generated command is not implemented',
      generated,
      newArch.replace('goBack', 'goBackLater'),
      oldArch,
      NEW_ARCH_MANAGER,
    ],
    [
      'the old-architecture manager loses its prop',
      generated,
      newArch,
      oldArch.replace('geolocationOrigin', 'geoOrigin'),
      OLD_ARCH_MANAGER,
    ],
  ])('fails naming the file when %s', (_case, iface, next, old, file) => {
    // One fault must give exactly one failure, so a missing setter may not also be reported
    // against the other manager.
    const failures = setterFailures(iface, next, old);
    expect(failures).toHaveLength(1);
    // The path goes into a regular expression, so its dots and plus signs are escaped. The anchor
    // and the colon require the message to open with the file's path, not just mention it
    // somewhere.
    expect(failures[0]).toMatch(new RegExp(`^${file.replace(/[.+]/g, '\\$&')}:`));
  });

  it('holds for the installed, patched web view', async () => {
    // The specs are generated from the installed package into a fresh temporary folder, so the run
    // neither reads a stale result nor leaves files in the repository.
    const out = await mkdtemp(join(tmpdir(), 'velmarin-codegen-'));
    try {
      // Generation must finish first: checkSetters compares the managers under the root with what
      // now stands in the "generated" folder inside the temporary one.
      await generateWebViewSpecs(ROOT, out);
      expect(await checkSetters(ROOT, join(out, 'generated'))).toEqual([]);
    } finally {
      // Runs on failure too, so a failed expectation leaves no folder behind.
      await rm(out, { recursive: true, force: true });
    }
  });
});

describe('origin table', () => {
  it('reads every row of the shared table, a row’s own site origin first', async () => {
    const rows = originRows(JSON.parse(await readFile(join(ROOT, ORIGIN_TABLE), 'utf8')));
    // Both kinds of row must be present. With only same-origin rows, a check that answers yes to
    // everything would agree with the whole table; with only foreign rows, one that refuses
    // everything would.
    expect(rows.filter((r) => r.sameOrigin).length).toBeGreaterThan(0);
    expect(rows.filter((r) => !r.sameOrigin).length).toBeGreaterThan(0);
    expect(
      originRows({ siteOrigin: 'https://a.example', rows: [{ origin: 'x', sameOrigin: false, siteOrigin: 'y' }] })[0]
        .siteOrigin,
    ).toBe('y');
  });

  // In order: no site origin, no rows at all, an answer that is a string where a boolean is
  // needed, and a row without an origin. An empty table is refused because it would otherwise pass
  // with nothing compared.
  it.each([
    [{ rows: [] }],
    [{ siteOrigin: 'https://a.example', rows: [] }],
    [{ siteOrigin: 'https://a.example', rows: [{ origin: 'https://a.example', sameOrigin: 'yes' }] }],
    [{ siteOrigin: 'https://a.example', rows: [{ sameOrigin: true }] }],
  ])('refuses a malformed table %j, naming it', (table) => {
    // Given a string, toThrow looks for it inside the error's message, so the table's path has to
    // appear there.
    expect(() => originRows(table)).toThrow(ORIGIN_TABLE);
  });

  it('names the row and the check where their answers differ', () => {
    const rows = originRows({
      siteOrigin: 'https://a.example',
      rows: [
        { origin: 'https://a.example', sameOrigin: true, why: 'the site' },
        { origin: 'http://a.example', sameOrigin: true, why: 'wrongly allowed' },
      ],
    });
    // The second argument holds one answer per row, in row order. Answers that match the table
    // pass even for the row described as wrongly allowed: the table is the standard here, and the
    // reason text is not judged.
    expect(originFailures(rows, [true, true])).toEqual([]);
    // Only the second answer differs, at index 1, and the message counts rows from one, hence "row
    // 2" below.
    const [failure, ...rest] = originFailures(rows, [true, false]);
    expect(rest).toEqual([]);
    expect(failure).toContain(`${ORIGIN_TABLE} row 2`);
    expect(failure).toContain(ORIGIN_CHECK);
    // One answer for two rows cannot be paired off, so the shortfall itself is reported first.
    expect(originFailures(rows, [true])[0]).toContain('answered 1 of 2');
  });
});

describe('merged manifest claims', () => {
  type Manifest = AndroidConfig.Manifest.AndroidManifest;
  const parse = async (xml: string) => (await XML.parseXMLAsync(xml)) as unknown as Manifest;
  // Entries of the permission list are a bare name or a name with a cap. "WRITE_EXTERNAL_STORAGE ≤
  // 28" splits into the name and "28" and gains android:maxSdkVersion="28"; "INTERNET" has no
  // second part and gets no cap.
  const permission = (p: string) => {
    const [name, max] = p.split(' ≤ ');
    return `<uses-permission android:name="android.permission.${name}"${max ? ` android:maxSdkVersion="${max}"` : ''}/>`;
  };
  const MEDIA_SERVICE = `<service android:name="com.brentvatne.exoplayer.VideoPlaybackService" android:exported="false" android:foregroundServiceType="mediaPlayback">
      <intent-filter><action android:name="androidx.media3.session.MediaSessionService"/></intent-filter>
    </service>`;
  // With no options this builds a manifest that passes, so each failing case overrides just the
  // part it is about. The VIBRATE element marked tools:node="remove" is present in every variant
  // and must not count as a permission held.
  const merged = ({
    permissions = BUILT_APP_PERMISSIONS,
    rtl = 'false',
    filter = '<data android:scheme="https" android:host="velmarin.example"/>',
    extra = '',
    media = MEDIA_SERVICE,
  } = {}) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.map(permission).join('\n  ')}
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  <application android:supportsRtl="${rtl}">
    <activity android:name="com.velmarin.app.MainActivity" android:exported="true">
      <intent-filter android:autoVerify="true">
        <action android:name="android.intent.action.VIEW"/>
        ${filter}
      </intent-filter>
    </activity>
    ${media}
    ${extra}
  </application>
</manifest>`;
  // The main manifest supplies the https VIEW query and the browser library below supplies the
  // Custom Tabs one. Both are needed for a pass, since the merged fixture itself contains no
  // queries.
  const main = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><queries>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent>
  </queries></manifest>`;
  const browser = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><queries>
    <intent><action android:name="android.support.customtabs.action.CustomTabsService"/></intent>
  </queries></manifest>`;
  // A library input that declares a permission and an exported receiver. It lets the failure
  // messages say which input brought in the thing found in the merged manifest.
  const vibrating = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <uses-permission android:name="android.permission.VIBRATE"/>
    <application><receiver android:name="com.example.Wake" android:exported="true"/></application>
  </manifest>`;
  // Pairs each label with its parsed manifest. The label doubles as the path because the text is
  // already in hand and nothing is read from disk.
  const inputs = async (...more: [string, string][]) =>
    Promise.all(
      [
        ['app.config.ts', main],
        ['node_modules/expo-web-browser/android/src/main/AndroidManifest.xml', browser],
        ...more,
      ].map(async ([label, xml]) => ({ input: { label, path: label } as ManifestInput, manifest: await parse(xml) })),
    );
  // The trailing underscore keeps this from hiding Jest's own expect. The empty paths mean that
  // the App Links filter needs no path prefix.
  const expect_ = { host: 'velmarin.example', paths: [] };
  const LIB = 'node_modules/some-lib/android/src/main/AndroidManifest.xml';

  it('passes for the app as it should be built, a removed permission not counted', async () => {
    expect(manifestFailures(await parse(merged()), await inputs(), expect_)).toEqual([]);
  });

  // The options replace defaults of the manifest builder. The plain http case closes the default
  // filter and opens a second one inside the same string; the builder's own closing tag then ends
  // that second filter, so the XML stays well formed.
  it.each([
    [
      'a blocked permission that a library declares',
      { permissions: [...BUILT_APP_PERMISSIONS, 'VIBRATE'] },
      /^VIBRATE is in the built app \(declared by node_modules\/some-lib.*blockedPermissions/,
    ],
    [
      'storage up to 32',
      { permissions: BUILT_APP_PERMISSIONS.map((p) => p.replace('≤ 28', '≤ 32')) },
      /WRITE_EXTERNAL_STORAGE is capped at 32, not 28/,
    ],
    [
      'a permission nobody listed',
      { permissions: [...BUILT_APP_PERMISSIONS, 'CAMERA'] },
      /permissions\.ts: new CAMERA/,
    ],
    [
      'a permission gone missing',
      { permissions: BUILT_APP_PERMISSIONS.filter((p) => p !== 'INTERNET') },
      /missing INTERNET/,
    ],
    ['right-to-left layout', { rtl: 'true' }, /supportsRtl is "true"/],
    [
      'an App Links filter on the wrong host',
      { filter: '<data android:scheme="https" android:host="evil.example"/>' },
      /App Links filter/,
    ],
    [
      'an http filter',
      {
        filter:
          '<data android:scheme="https" android:host="velmarin.example"/></intent-filter><intent-filter><action android:name="android.intent.action.VIEW"/><data android:scheme="http"/>',
      },
      /plain http/,
    ],
    ['no media service', { media: '' }, /no com\.brentvatne\.exoplayer\.VideoPlaybackService/],
    [
      'a media service of another type',
      { media: MEDIA_SERVICE.replace('mediaPlayback', 'dataSync') },
      /foregroundServiceType "dataSync", not "mediaPlayback"/,
    ],
    [
      'an exported media service',
      { media: MEDIA_SERVICE.replace('android:exported="false"', 'android:exported="true"') },
      /service com\.brentvatne\.exoplayer\.VideoPlaybackService is exported/,
    ],
    [
      'an exported library receiver',
      { extra: '<receiver android:name="com.example.Wake" android:exported="true"/>' },
      /receiver com\.example\.Wake is exported \(from node_modules\/some-lib/,
    ],
  ])('fails on %s', async (_case, options, message) => {
    // The library input is added in every case, so that the messages about the permission and the
    // receiver can name it.
    const failures = manifestFailures(await parse(merged(options)), await inputs([LIB, vibrating]), expect_);
    // It is enough that one failure matches. Unlike the setter cases, these do not claim that the
    // fault is the only thing reported.
    expect(failures.some((f) => message.test(f))).toBe(true);
  });

  it('expects the configured path prefixes on the configured host and port', async () => {
    // Host, scheme and port sit in one data element and the path prefix in another. Android
    // combines the data elements of one intent filter, so the check has to read them together.
    const filter =
      '<data android:host="a.example" android:scheme="https" android:port="8443"/><data android:pathPrefix="/app/"/>';
    const narrowed = { host: 'a.example', port: '8443', paths: ['/app/'] };
    expect(manifestFailures(await parse(merged({ filter })), await inputs(), narrowed)).toEqual([]);
    // The default filter has another host, no port and no prefix, yet this counts as one failure
    // about the filter, not three.
    expect(manifestFailures(await parse(merged()), await inputs(), narrowed)).toHaveLength(1);
  });

  it('fails without the browser and Custom Tabs queries in any input', async () => {
    // An empty input list removes both sources of queries while the merged manifest stays correct,
    // so the two missing queries are the only failures, in this order.
    const failures = manifestFailures(await parse(merged()), [], expect_);
    expect(failures).toEqual([
      expect.stringContaining('"android.intent.action.VIEW https"'),
      expect.stringContaining('"android.support.customtabs.action.CustomTabsService"'),
    ]);
  });

  it('gives a library manifest the package and uses-sdk the Gradle build adds, keeping its own', () => {
    // This manifest has no package, no android namespace and no uses-sdk. The namespace has to be
    // added as well, because the inserted uses-sdk element uses the android prefix.
    const bare = asGradleHandsIt('<manifest>\n</manifest>', 'expo.modules.x', { min: '24' });
    expect(bare).toContain('package="expo.modules.x"');
    expect(bare).toContain('xmlns:android=');
    expect(bare).toContain('<uses-sdk android:minSdkVersion="24"/>');
    const own = asGradleHandsIt(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="a.b"><uses-sdk android:minSdkVersion="21"/></manifest>',
      'x.y',
      { min: '24' },
    );
    // The manifest's own package "a.b" stands and the offered one is dropped. The count below
    // shows that its uses-sdk was kept without a second being added beside it.
    expect(own).not.toContain('x.y');
    expect(own.match(/<uses-sdk/g)).toHaveLength(1);
  });
});

describe('the bundle on Hermes', () => {
  const expected = {
    geolocationOrigin: 'https://velmarin.example',
    userAgent: 'UA',
    sourceUri: 'https://velmarin.example/velmarin/user/',
  };
  // Imitates the line the run prints for the web view: a fixed prefix followed by JSON on a single
  // line, which readRun picks out of the output.
  const node = (props: Record<string, unknown>) => `native-check: ${JSON.stringify({ nodes: 9, props })}`;

  it('reads the web view node and takes its props as the app set them', () => {
    // The address arrives nested, as newSource.uri, and is compared with the flat sourceUri of the
    // expected values.
    const { node: read, errors } = readRun(
      `${node({ geolocationOrigin: expected.geolocationOrigin, userAgent: 'UA', newSource: { uri: expected.sourceUri } })}\n`,
    );
    expect(errors).toEqual([]);
    expect(webViewPropFailures(read!, expected)).toEqual([]);
  });

  // A prop fails whether it is absent or holds another value. In the last case all three expected
  // props are right, and the debugging flag alone must cause the failure.
  it.each([
    [{ userAgent: 'UA', newSource: { uri: expected.sourceUri } }, 'geolocationOrigin'],
    [
      { geolocationOrigin: 'https://other.example', userAgent: 'UA', newSource: { uri: expected.sourceUri } },
      'geolocationOrigin',
    ],
    [{ geolocationOrigin: expected.geolocationOrigin, newSource: { uri: expected.sourceUri } }, 'userAgent'],
    [
      { geolocationOrigin: expected.geolocationOrigin, userAgent: 'UA', newSource: { uri: 'about:blank' } },
      'sourceUri',
    ],
    [
      {
        geolocationOrigin: expected.geolocationOrigin,
        userAgent: 'UA',
        newSource: { uri: expected.sourceUri },
        webviewDebuggingEnabled: true,
      },
      "Chrome's inspector",
    ],
  ])('names the prop that did not arrive as set (%j)', (props, key) => {
    // The inspector message is matched by its own words, the others by the prop's name after "web
    // view's". The one-element array also proves that the props which did arrive are not reported.
    expect(webViewPropFailures(readRun(node(props)).node!, expected)).toEqual([
      expect.stringContaining(key.includes('inspector') ? key : `web view's ${key}`),
    ]);
  });

  // The check's own prefix is cut from the first line, while a line the engine prints itself has
  // no such prefix and is kept whole.
  it.each([
    ['native-check error: console.error: Invariant Violation: x', 'console.error: Invariant Violation: x'],
    ['Uncaught SyntaxError: Invalid regular expression', 'Uncaught SyntaxError: Invalid regular expression'],
  ])('keeps what the engine or the app reported: %s', (line, error) => {
    // toEqual ignores keys whose value is undefined, so this also shows that no node was read from
    // such output.
    expect(readRun(`${line}\n`)).toEqual({ errors: [error], markers: [] });
  });
});

describe('the learner on Hermes', () => {
  const SCRIPT = '/tmp/run/app-on-hermes.js';
  // The bundle starts at line 101 of the script; its line 20 (0-based 19) is src/ui/x.tsx:7.
  const lookup = (line: number, column: number) =>
    line === 19 ? { file: 'src/ui/x.tsx', line: 7, column: column + 1 } : undefined;
  // Step names come from the real learner and are placed inside regular expressions below, so any
  // special characters in them must match literally.
  const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

  // Runs once for each real step, so a new step is covered without touching this test.
  it.each(learnerSteps().map((s) => [s.name]))(
    'names the step "%s" a throw happened in, at its source line',
    (step) => {
      const output = [
        `native-check step: start ${step}`,
        `native-check error: [${step}] console.error: Error: broke`,
        `    at anonymous (${SCRIPT}:120:5)`,
        `    at y (${SCRIPT}:3:9)`,
        `native-check error: [${step}] ExceptionsManager.reportException: Error: broke`,
        '',
        'This error is located at:',
        `    at Screen (${SCRIPT}:120:5)`,
        `native-check done: ${JSON.stringify({ steps: [], failed: step, why: 'no node labelled "x" after 10000 ms' })}`,
      ].join('\n');
      // Positions are translated in the raw text before it is split into errors and markers, so
      // every frame is already in source terms when the failures are written.
      const failures = learnerFailures(readRun(sourcePositions(output, SCRIPT, 101, lookup)));
      // Two reported errors and the unfinished step give three failures, in that order. The step's
      // own reason for stopping does not replace the errors that came before it.
      expect(failures).toEqual([
        expect.stringMatching(
          new RegExp(
            `^the learner's step "${escape(step)}": console\\.error: Error: broke\\n.*\\(src/ui/x\\.tsx:7:5\\)`,
          ),
        ),
        expect.stringMatching(
          new RegExp(
            `^the learner's step "${escape(step)}": ExceptionsManager.*\\n.*located at:\\n.*src/ui/x\\.tsx:7:5`,
          ),
        ),
        `the learner's step "${step}" did not finish: no node labelled "x" after 10000 ms`,
      ]);
    },
  );

  it("names the stubbed host's own lines as such, and keeps a position the map lacks", () => {
    expect(sourcePositions(`at a (${SCRIPT}:40:2) at b (${SCRIPT}:500:1)`, SCRIPT, 101, lookup)).toBe(
      `at a (the stubbed host (line 40)) at b (${SCRIPT}:500:1)`,
    );
  });

  it("fails a run that ends before the learner does, and an error before the learner's first step", () => {
    // There is no step marker, so the error carries no bracketed step name, and no "done" line,
    // which is how an early end is told from a finished run.
    const run = readRun(`native-check: {"nodes":3,"props":{}}\nnative-check error: console.error: early\n`);
    expect(learnerFailures(run)).toEqual([
      "before the learner's first step: console.error: early",
      'the learner did not finish: the run ended first',
    ]);
  });

  it('keeps the frames in the app’s own files, and says how often one failure came', () => {
    const error = ['Error: x', '    at a (node_modules/react/r.js:1:1)', '    at b (src/ui/top_bar.tsx:9:3)'].join(
      '\n',
    );
    // The frame under node_modules goes and the message line stays, leaving the place in the app's
    // own code at the top.
    expect(shortError(error)).toBe('Error: x\n    at b (src/ui/top_bar.tsx:9:3)');
    // The two identical errors become one failure with a count. The closing line names no failed
    // step, so nothing is added about the learner not finishing.
    const twice = `native-check error: [s] console.error: x\nnative-check error: [s] console.error: x\nnative-check done: {"steps":["s"]}`;
    expect(learnerFailures(readRun(twice))).toEqual([`the learner's step "s": console.error: x\n(2 times)`]);
  });
});

describe('stubs against their real declarations', () => {
  const real = parseKotlin(`package com.x
public interface Reader {
  public fun getString(name: String): String?
  public fun getInt(name: String): Int
  public fun put(key: String, value: String?)
}
public abstract class Base(public val context: Context) {
  public fun finalOne(): Long = 0
  protected open fun guarded(): Unit {}
}`);
  // The same class as above with one more open member and no interface beside it, for the cases
  // that test a class's modifiers.
  const base = parseKotlin(`package com.x
public abstract class Base(public val context: Context) {
  public fun finalOne(): Long = 0
  protected open fun guarded(): Unit {}
  public open fun open(): String = ""
}`);
  // The stub is parsed as Java and the declaration as Kotlin, and the two are compared member by
  // member. Each finding is flattened to "place: message" so that a test can match both at once.
  const findings = (stub: string, decl = real) =>
    looserMembers('stubs/X.java', parseJava(stub), decl.members, 'node_modules/x/Real.kt').map(
      (f) => `${f.at}: ${f.message}`,
    );

  it('passes a stub that says what the real declaration says', () => {
    expect(
      findings(`package com.x;
public interface Reader {
    @Nullable String getString(@NonNull String name);
    int getInt(@NonNull String name);
    void put(@NonNull String key, @Nullable String value);
}`),
    ).toEqual([]);
  });

  // The member stands on the second line of the stub built below, hence X.java:2 in each message.
  // These stubs hold a single member and still expect one finding, so the other real members they
  // omit are not counted.
  it.each([
    [
      'a nullable result read as never null',
      'String getString(@NonNull String name);',
      /X\.java:2: getString may answer null .*@Nullable/,
    ],
    [
      'null passed where the real takes none',
      '@Nullable String getString(String name);',
      /X\.java:2: getString's parameter 1 takes no null .*@NonNull/,
    ],
    [
      'a member the real class lacks',
      'int getCount();',
      /X\.java:2: getCount\(0 parameters\) is not declared by node_modules\/x\/Real\.kt/,
    ],
  ])('fails a looser interface member: %s', (_case, member, message) => {
    expect(
      findings(`public interface Reader {
    ${member}
}`),
    ).toEqual([expect.stringMatching(message)]);
  });

  // A null in the last column means that the member must pass. Kotlin exposes the constructor
  // property "val context: Context" to Java as a final getContext() whose result is not null,
  // which is what that stub says.
  it.each([
    ['a final member left open to overriding', 'public long finalOne() { return 0; }', /finalOne is final/],
    ['a protected member made public', 'public void guarded() {}', /guarded is protected/],
    ['a constructor property read as never null', 'public final @NonNull Context getContext() { return null; }', null],
  ])('holds a class member to its modifiers: %s', (_case, member, message) => {
    const got = findings(
      `public abstract class Base {
    ${member}
}`,
      base,
    );
    expect(got).toEqual(message ? [expect.stringMatching(message)] : []);
  });

  it('holds every stub to the React Native or Expo source it stands for, where node_modules has one', () => {
    const stubs = join(ROOT, 'tools', 'native_check', 'stubs');
    // The recursive listing gives paths relative to the stubs folder, so the pattern keeps the
    // Java and Kotlin files under com and expo. Stubs in other top folders are not compared.
    const files = readdirSync(stubs, { recursive: true, encoding: 'utf8' }).filter((f) =>
      /^(com|expo)\/.*\.(java|kt)$/.test(f),
    );
    // The path without its extension is the key, since a stub in Java may stand for a source in
    // Kotlin or the reverse. Stubs for which no source is found drop out here.
    const compared = files.filter((f) => realSource(ROOT, f.replace(/\.(java|kt)$/, '')));
    // Guards against an empty comparison: if the lookup stopped finding sources, the list would
    // shrink and the final expectation would pass with nothing checked.
    expect(compared.length).toBeGreaterThan(20);
    const looser = compared.flatMap((f) => {
      // The assertion holds because the filter above kept only files for which this same lookup
      // found a source.
      const source = realSource(ROOT, f.replace(/\.(java|kt)$/, ''))!;
      const text = readFileSync(join(stubs, f), 'utf8');
      const stub = f.endsWith('.kt') ? parseKotlin(text) : parseJava(text);
      return looserMembers(`stubs/${f}`, stub, realMembers(ROOT, source), source).map((x) => `${x.at}: ${x.message}`);
    });
    expect(looser).toEqual([]);
  });
});

describe("the modern merger's rules", () => {
  type Manifest = AndroidConfig.Manifest.AndroidManifest;
  // The label carries two facts, the config file and the manifest written from it. The expected
  // message takes it apart: the generated manifest with its line comes first, then "written from
  // app.config.ts".
  const MAIN = 'app.config.ts (prebuild: android/app/src/main/AndroidManifest.xml)';
  const mainText = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application>
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter><action android:name="android.intent.action.MAIN"/></intent-filter>
    </activity>
  </application>
</manifest>`;
  const libText = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application>

    <receiver android:name="com.example.Wake">
      <intent-filter><action android:name="android.intent.action.BOOT_COMPLETED"/></intent-filter>
    </receiver>
    <service android:name="com.example.Quiet"/>
  </application>
</manifest>`;
  // These inputs carry their raw text, because line numbers are found there and are lost once the
  // XML is parsed.
  const inputs = [
    { input: { label: MAIN, path: 'main.xml', text: mainText } },
    { input: { label: 'node_modules/some-lib/android/src/main/AndroidManifest.xml', path: 'lib.xml', text: libText } },
  ];
  const merged = async (xml: string) => (await XML.parseXMLAsync(xml)) as unknown as Manifest;

  it.each([
    [
      'the main activity without android:exported',
      mainText.replace(' android:exported="true"', '').replace('.MainActivity', 'com.velmarin.app.MainActivity'),
      /^prebuild: android\/app\/src\/main\/AndroidManifest\.xml:3 \(written from app\.config\.ts\): <activity android:name="com\.velmarin\.app\.MainActivity"> has an intent filter and no android:exported/,
    ],
    [
      "a library's receiver without it",
      libText,
      /^node_modules\/some-lib\/android\/src\/main\/AndroidManifest\.xml:4: <receiver android:name="com\.example\.Wake">/,
    ],
  ])('fails %s, naming the file and line it comes from', async (_case, xml, message) => {
    expect(exportedFailures(await merged(xml), inputs)).toEqual([expect.stringMatching(message)]);
  });

  it('passes a component that says it, and one without an intent filter', async () => {
    expect(exportedFailures(await merged(mainText), inputs)).toEqual([]);
    // Turning the filter's tags into comment marks removes the filter and leaves the receiver
    // without android:exported, which is then no fault.
    expect(
      exportedFailures(
        await merged(libText.replace('<intent-filter>', '<!--').replace('</intent-filter>', '-->')),
        inputs,
      ),
    ).toEqual([]);
  });

  it('names a line of the merged manifest by the element on it and where that comes from', () => {
    const text = `<manifest>\n  <application>\n    <receiver\n        android:name="com.example.Wake"\n        android:enabled="true" />`;
    expect(mergedLine(text, 5, inputs)).toBe(
      "the merged manifest's line 5 (<receiver com.example.Wake>, from node_modules/some-lib/android/src/main/AndroidManifest.xml:4)",
    );
  });

  it('leaves out of the link what the Android 10 framework cannot know, and checks it apart', () => {
    const manifest = [
      '<application android:enableOnBackInvokedCallback="yes" android:dataExtractionRules="@xml/rules">',
      '<activity android:configChanges="orientation|assetsPaths|uiMode" android:screenOrientation="portrait"/>',
    ].join('\n');
    // Two attributes are removed whole, but configChanges loses just the one value that is too new
    // and keeps "orientation|uiMode". The line break survives, so line numbers in later messages
    // still fit the manifest.
    const { xml, left } = forTheFramework(manifest);
    expect(xml).toBe(
      '<application>\n<activity android:configChanges="orientation|uiMode" android:screenOrientation="portrait"/>',
    );
    expect(left).toEqual([
      'line 1: android:dataExtractionRules',
      'line 1: android:enableOnBackInvokedCallback',
      'line 2: configChanges assetsPaths',
    ]);
    // What was taken out of the link still gets judged here: "yes" is not a boolean, while the
    // resource reference and assetsPaths are accepted. The callback turns a line number into the
    // place shown in the message.
    expect(newerAttributeFailures(manifest, (n) => `merged:${n}`)).toEqual([
      'merged:1: android:enableOnBackInvokedCallback="yes": yes is not one of true, false',
    ]);
  });
});

describe('values defined twice', () => {
  const file = (folder: string, name: string, text: string) => ({ folder, name, text });
  it('names both places of a value defined twice in one configuration, across files', () => {
    const files = [
      file('values', 'strings.xml', '<resources>\n  <string name="app_name">Velmarin</string>\n</resources>'),
      file('values', 'extra.xml', '<resources>\n\n  <string name="app_name">Second</string>\n</resources>'),
    ];
    expect(duplicateValues(files, 'res')).toEqual([
      'res/values/extra.xml:3: string "app_name" is defined twice (first at res/values/strings.xml:2)',
    ]);
  });

  // A clash needs the same folder, type and name. The night folder differs in configuration, the
  // dimen in type, and an item inside a style is that style's attribute, not a resource of its
  // own.
  it.each([
    [
      'another configuration',
      file('values-night', 'colors.xml', '<resources><color name="primary">#000</color></resources>'),
    ],
    ['another type', file('values', 'dimens.xml', '<resources><dimen name="primary">4dp</dimen></resources>')],
    [
      "a style's own item",
      file(
        'values',
        'styles.xml',
        '<resources><style name="A"><item name="primary">@color/primary</item></style></resources>',
      ),
    ],
  ])('lets the same name stand in %s', (_case, other) => {
    const first = file('values', 'colors.xml', '<resources><color name="primary">#fff</color></resources>');
    expect(duplicateValues([first, other], 'res')).toEqual([]);
  });
});

describe('the geolocation gate on the JVM', () => {
  const rows = originRows({
    siteOrigin: 'https://a.example',
    rows: [
      { origin: 'https://a.example', sameOrigin: true, why: 'the site' },
      { origin: 'https://ads.example', sameOrigin: false, why: 'an ad frame' },
    ],
  });
  // expectedGate gives two lines for a row, so these two rows make four lines, kept in row order.
  // The tests below depend on that pairing.
  const answers = rows.flatMap(expectedGate);

  it('passes the site answered at once (or asked for once) and every other origin refused without a prompt', () => {
    expect(gateFailures(rows, answers)).toEqual([]);
  });

  // The number is the zero-based row whose two lines are replaced. The second case answers
  // correctly with false and still fails, because a foreign origin must be refused without a
  // prompt.
  it.each([
    ['the gate open to every origin', ['granted answer=true prompts=0', 'denied answer=none prompts=1'], 1],
    ['a refusal that still prompts', ['granted answer=false prompts=0', 'denied answer=false prompts=1'], 1],
    [
      'the site refused, as when the setter never reaches the view with a gate that refuses',
      ['granted answer=false prompts=0', 'denied answer=false prompts=0'],
      0,
    ],
  ])('fails %s, naming the row, the gate and the setter', (_case, got, row) => {
    const lines = [...answers];
    // For row 1 this replaces the lines at index 2 and 3 and leaves the first row's two untouched,
    // so exactly one row is wrong.
    lines.splice(row * 2, 2, ...got);
    const [failure, ...rest] = gateFailures(rows, lines, { gate: 'Gate.java:9', setter: 'Impl.kt:7' });
    expect(rest).toEqual([]);
    expect(failure).toMatch(
      new RegExp(`^${ORIGIN_TABLE} row ${row + 1}: .*\\(the gate: Gate\\.java:9; the origin set by Impl\\.kt:7\\)$`),
    );
  });

  it('fails a run that answered for fewer rows', () => {
    // Dropping one line of four leaves three, which no longer pair up with two rows. The count is
    // reported alone, since comparing shifted lines would blame the wrong rows.
    expect(gateFailures(rows, answers.slice(1))).toEqual([expect.stringContaining('answered 3 times for 2 rows')]);
  });
});

describe('the closing judgement', () => {
  // An environment variable is text, so "0" and "false" would both be truthy if tested directly.
  // They have to count as off, like an empty or unset value.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['true', true],
    ['1', true],
  ])('CI=%j is %s', (value, strict) => {
    expect(isCi(value)).toBe(strict);
  });

  // A failed check gives exit code 1 with or without CI. A skipped one does so only on CI, where
  // nothing may go unchecked unnoticed; elsewhere it is left to the closing line.
  it.each([
    [0, 0, false, 0],
    [0, 1, false, 0],
    [0, 1, true, 1],
    [1, 0, false, 1],
  ])('%i failed and %i skipped, on CI %s: exit %i', (failed, skipped, strict, code) => {
    expect(exitCode(failed, skipped, strict)).toBe(code);
  });

  it('names the skipped checks first among what stays unverified', () => {
    const line = unverifiedLine(['the release JavaScript on Hermes']);
    expect(line).toMatch(/^not verified here: the release JavaScript on Hermes \(skipped\); Gradle/);
    expect(line).toMatch(/docs\/device_checklist\.md$/);
  });
});

describe("the build's embedded fonts, as the stubbed host reports them loaded", () => {
  // A plugin entry may be a bare name or a pair of name and options. A font given as a path is
  // known by its file name without folder or extension, one given as an object by its fontFamily.
  // Fonts listed for every platform come before those under android, hence Inter and then Serif.
  it.each([
    [undefined, []],
    [['expo-web-browser'], []],
    [[['expo-font', { android: { fonts: ['./node_modules/x/Fonts/MaterialIcons.ttf'] } }]], ['MaterialIcons']],
    [
      [
        [
          'expo-font',
          { fonts: ['assets/Inter.otf'], android: { fonts: [{ fontFamily: 'Serif', fontDefinitions: [] }] } },
        ],
      ],
      ['Inter', 'Serif'],
    ],
  ])('%j gives %j', (plugins, fonts) => {
    expect(embeddedFonts(plugins as unknown[] | undefined)).toEqual(fonts);
  });
});
