// The prebuild check's readings of generated files, on small fixtures of each fault it looks for.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  iconProblems,
  manifestProblems,
  missingResources,
  plistProblems,
  podProblems,
  referencedResources,
  warnings,
} from './prebuildCheck';

/**
 * The folder above scripts/. Only the app icon test reads from it, since the other tests use
 * strings or a temporary folder.
 */
const root = path.join(__dirname, '..');

describe('resource references', () => {
  it('lists the checked kinds once each, and leaves the platform’s, ids and attributes alone', () => {
    const xml = `
      <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
      <item name="a">@drawable/splashscreen_logo</item>
      <application android:icon="@mipmap/ic_launcher" android:label="@string/app_name"
        android:fullBackupContent="@xml/secure_store_backup_rules"/>
      <item name="b">@android:color/transparent</item><item name="c">?attr/colorPrimary</item>
      <View android:id="@+id/root"/><item name="d">@style/AppTheme</item>
      <item name="e">@color/notification_icon_color</item>`;
    // The result comes in order of first appearance, so it is sorted to keep the test independent
    // of the fixture's order.
    expect(referencedResources(xml).sort()).toEqual([
      'color/notification_icon_color',
      'drawable/splashscreen_logo',
      'mipmap/ic_launcher',
      'string/app_name',
      'xml/secure_store_backup_rules',
    ]);
  });
});

describe('missing resources', () => {
  let dir: string;
  // Takes a path relative to `dir` and creates the parent folders, so a fixture needs only one
  // call.
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  // A function, because `dir` has no value until `beforeEach` runs; joining the path while the
  // tests are being declared would throw.
  const main = () => path.join(dir, 'android/app/src/main');
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-check-test-'));
    write(
      'android/app/src/main/AndroidManifest.xml',
      '<application android:icon="@mipmap/ic_launcher" android:label="@string/app_name" ' +
        'android:fullBackupContent="@xml/secure_store_backup_rules"/>',
    );
    // No folder here holds the `abc_` drawable, yet it must stay out of the expected lists: names
    // with that prefix are skipped as AppCompat's own.
    write(
      'android/app/src/main/res/values/styles.xml',
      '<resources><style name="Splash">' +
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>' +
        '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>' +
        '<item name="android:editTextBackground">@drawable/abc_textfield_default_mtrl_alpha</item>' +
        '</style></resources>',
    );
    write(
      'android/app/src/main/res/values/colors.xml',
      '<resources><color name="splashscreen_background">#775f54</color></resources>',
    );
    write(
      'android/app/src/main/res/values/strings.xml',
      '<resources><string name="app_name" translatable="false">VORNA</string></resources>',
    );
    // Counts as `mipmap/ic_launcher`: the kind is the folder name up to the first hyphen, the name
    // is the file's up to the first dot. The content is never read, so an empty file will do.
    write('android/app/src/main/res/mipmap-hdpi/ic_launcher.webp', '');
    // Lies outside the app's own res folder, so it is found only when `lib/res` is passed as a
    // library folder.
    write('lib/res/xml/secure_store_backup_rules.xml', '<full-backup-content/>');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('names a drawable that nothing generated or shipped, with the file naming it', () => {
    // The path in the message is relative to the project folder, four levels above `main()`, which
    // is `dir` here.
    expect(missingResources(main(), [path.join(dir, 'lib/res')])).toEqual([
      '@drawable/splashscreen_logo (named in android/app/src/main/res/values/styles.xml) is missing',
    ]);
  });

  it('finds drawables in density folders, entries in values files and files of libraries', () => {
    write('android/app/src/main/res/drawable-xxhdpi/splashscreen_logo.png', '');
    expect(missingResources(main(), [path.join(dir, 'lib/res')])).toEqual([]);
    // With no library folders the backup rules lose their only holder, while the drawable written
    // above still counts.
    expect(missingResources(main(), [])).toEqual([
      '@xml/secure_store_backup_rules (named in android/app/src/main/AndroidManifest.xml) is missing',
    ]);
  });
});

describe('the push build’s manifest', () => {
  // The attribute is passed whole because the icon and colour are read from `android:resource`,
  // the channel from `android:value`.
  const meta = (name: string, attr: string) =>
    `<meta-data android:name="com.google.firebase.messaging.default_notification_${name}" ${attr}/>`;
  const ICON = meta('icon', 'android:resource="@drawable/notification_icon"');
  const COLOR = meta('color', 'android:resource="@color/notification_icon_color"');
  const channel = (id: string) => meta('channel_id', `android:value="${id}"`);

  // `problems` holds one pattern per expected message, in the order the check reports them: icon,
  // colour, channel.
  type Case = [what: string, manifest: string, problems: RegExp[]];
  it.each<Case>([
    ['complete', ICON + COLOR + channel('new-slides'), []],
    ['no icon', COLOR + channel('new-slides'), [/no default notification icon/]],
    ['no colour', ICON + channel('new-slides'), [/no notification colour/]],
    ['no channel', ICON + COLOR, [/channel is missing, the app creates "new-slides"/]],
    ['another channel', ICON + COLOR + channel('misc'), [/channel is "misc"/]],
  ])('%s', (_what, manifest, problems) => {
    const found = manifestProblems(
      `<manifest><application>${manifest}</application></manifest>`,
      'new-slides',
    );
    // The count is compared first, so an extra message fails the case even when each pattern
    // matches.
    expect(found).toHaveLength(problems.length);
    problems.forEach((problem, i) => expect(found[i]).toMatch(problem));
  });
});

describe('the iOS project', () => {
  type PodCase = [what: string, properties: Record<string, unknown>, linked: boolean, ok: boolean];
  it.each<PodCase>([
    ['dynamic frameworks with Firebase', { 'ios.useFrameworks': 'dynamic' }, true, true],
    ['static libraries with Firebase', {}, true, false],
    ['static frameworks with Firebase', { 'ios.useFrameworks': 'static' }, true, false],
    ['static libraries without Firebase', {}, false, true],
  ])('%s: installs: %s', (_what, properties, linked, ok) => {
    // The check gives at most one message, and only when Firebase is linked and the setting is
    // anything but `dynamic`; an unset one counts as static.
    expect(podProblems(properties, linked)).toHaveLength(ok ? 0 : 1);
  });

  // The check only searches for `<key>` elements, so this minimal wrapper is enough, and
  // `plist('')` stands for a file without the key.
  const plist = (keys: string) => `<plist version="1.0"><dict>${keys}</dict></plist>`;
  const APS = '<key>aps-environment</key><string>development</string>';
  const FACE_ID = '<key>NSFaceIDUsageDescription</key><string>Allow</string>';
  type PlistCase = [
    what: string,
    entitlements: string,
    info: string,
    push: boolean,
    found: RegExp[],
  ];
  // The entitlement must be present exactly when `push` is true, so both mismatches are covered;
  // the Face ID text is a problem whatever `push` is.
  it.each<PlistCase>([
    ['plain build, no entitlement', plist(''), plist(''), false, []],
    ['plain build with the entitlement', plist(APS), plist(''), false, [/without push carries/]],
    ['push build with it', plist(APS), plist(''), true, []],
    ['push build without it', plist(''), plist(''), true, [/lacks aps-environment/]],
    ['a Face ID text', plist(''), plist(FACE_ID), false, [/Face ID/]],
  ])('%s', (_what, entitlements, info, push, found) => {
    const problems = plistProblems(entitlements, info, push);
    expect(problems).toHaveLength(found.length);
    found.forEach((problem, i) => expect(problems[i]).toMatch(problem));
  });

  it('takes an app icon of 1024 px, and says so of a smaller one', () => {
    expect(iconProblems(fs.readFileSync(path.join(root, 'src/assets/phone/icon.png')))).toEqual([]);
    // Both pictures are the app's real assets, so replacing the logo with one of another size
    // changes this message.
    expect(iconProblems(fs.readFileSync(path.join(root, 'src/assets/imgs/logo@3x.png')))).toEqual([
      'the app icon is 360×360; iOS scales it up to 1024×1024',
    ]);
  });
});

describe('the generation’s output', () => {
  it('keeps the warnings: the aggregated ones and Firebase’s notice-icon one', () => {
    const output = [
      '- Running prebuild',
      '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
      '✔ Finished prebuild',
      'For Android 8.0 and above, it is necessary to set the notification icon to ensure correct display.',
      '✔ Created native directories',
    ].join('\n');
    // The first line is kept for its leading `»`, the other for the words "notification icon"; the
    // progress lines match nothing.
    expect(warnings(output)).toEqual([
      '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
      'For Android 8.0 and above, it is necessary to set the notification icon to ensure correct display.',
    ]);
    expect(warnings('✔ Finished prebuild\n')).toEqual([]);
  });
});
