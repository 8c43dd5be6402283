// Generates the Android and iOS projects in a temporary copy of the app, once as a plain build and
// once as a push build (placeholder Firebase files and provider ids), and fails on what would
// stop a Gradle or CocoaPods build or leave the installed app unfinished. It reads the generated
// files only: no Android SDK, Xcode or network is needed, and the copy is removed afterwards.
// Usage: tsx scripts/prebuildCheck.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { pngSize } from './pictures/png';
import { PUSH_CHANNEL } from '../src/services/messages';

const ROOT = path.resolve(__dirname, '..');

/** What the generation reads from the project; everything else stays behind. */
const COPIED = ['package.json', 'app.json', 'app.config.ts', 'src/assets'];

export type Variant = 'plain' | 'push';

/** Settings that switch push or a provider on; the plain build runs without every one. */
const BUILD_SETTINGS = [
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
  'EXPO_PUBLIC_FACEBOOK_APP_ID',
  'FACEBOOK_CLIENT_TOKEN',
];

const PUSH_SETTINGS: Record<string, string> = {
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '000000000000-web.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '000000000000-ios.apps.googleusercontent.com',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '000000000000000',
  FACEBOOK_CLIENT_TOKEN: 'placeholder',
};

// Shaped like the files of a Firebase project for the app's package and bundle id.
const PLACEHOLDER_FILES: Record<string, string> = {
  'google-services.json': JSON.stringify({
    project_info: { project_number: '000000000000', project_id: 'vorna-placeholder' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: 'app.vorna' },
        },
        oauth_client: [],
        api_key: [{ current_key: 'placeholder' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  }),
  'GoogleService-Info.plist': `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>placeholder</string>
<key>GCM_SENDER_ID</key><string>000000000000</string>
<key>BUNDLE_ID</key><string>app.vorna</string>
<key>PROJECT_ID</key><string>vorna-placeholder</string>
<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
</dict></plist>
`,
};

// ---- Android resources ----

/** The resource kinds checked: those a project's files or its libraries' res folders hold. */
const CHECKED_KINDS = ['drawable', 'mipmap', 'color', 'string', 'xml'] as const;
const REFERENCE = new RegExp(`@\\+?(${CHECKED_KINDS.join('|')})/([A-Za-z0-9_.]+)`, 'g');
/** AppCompat's own resources: they come with its package from Maven, not from node_modules. */
const MAVEN_PREFIXES = ['abc_'];

/** Every `@kind/name` a resource or manifest file names, as `kind/name` (platform ones aside). */
export function referencedResources(xml: string): string[] {
  return [...new Set([...xml.matchAll(REFERENCE)].map(([, kind, name]) => `${kind}/${name}`))];
}

function attributes(tag: string): Record<string, string> {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]));
}

/** The resources a res folder holds: files by folder kind, and the entries of values files. */
export function declaredResources(resDir: string): Set<string> {
  const found = new Set<string>();
  if (!fs.existsSync(resDir)) return found;
  for (const folder of fs.readdirSync(resDir)) {
    const kind = folder.split('-')[0]!;
    const dir = path.join(resDir, folder);
    if (!fs.statSync(dir).isDirectory()) continue;
    for (const file of fs.readdirSync(dir)) {
      if (kind !== 'values') {
        found.add(`${kind}/${file.split('.')[0]}`);
        continue;
      }
      const xml = fs.readFileSync(path.join(dir, file), 'utf8');
      for (const [tag, element] of xml.matchAll(/<(\w[\w-]*)\s[^>]*\bname="[^"]*"[^>]*>/g)) {
        const attrs = attributes(tag);
        const entryKind = element === 'item' ? attrs.type : element;
        if (entryKind) found.add(`${entryKind}/${attrs.name}`);
      }
    }
  }
  return found;
}

function xmlFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return xmlFiles(full);
    return entry.name.endsWith('.xml') ? [full] : [];
  });
}

/** The res folders of installed packages' Android code. */
export function libraryResDirs(nodeModules: string): string[] {
  const packages = fs.readdirSync(nodeModules).flatMap((name) => {
    if (!name.startsWith('@')) return [name];
    const scope = path.join(nodeModules, name);
    return fs.statSync(scope).isDirectory()
      ? fs.readdirSync(scope).map((inner) => `${name}/${inner}`)
      : [];
  });
  return packages
    .map((name) => path.join(nodeModules, name, 'android', 'src', 'main', 'res'))
    .filter((dir) => fs.existsSync(dir));
}

/** The project folder of an Android app's main source set (android/app/src/main). */
const projectOf = (mainDir: string) => path.resolve(mainDir, '..', '..', '..', '..');

/** Each resource the generated app names that neither it nor a library holds, with where. */
export function missingResources(mainDir: string, libraryDirs: string[]): string[] {
  const held = new Set(
    [path.join(mainDir, 'res'), ...libraryDirs].flatMap((dir) => [...declaredResources(dir)]),
  );
  const files = [path.join(mainDir, 'AndroidManifest.xml'), ...xmlFiles(path.join(mainDir, 'res'))];
  return files.flatMap((file) =>
    referencedResources(fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '')
      .filter((ref) => !held.has(ref))
      .filter((ref) => !MAVEN_PREFIXES.some((prefix) => ref.split('/')[1]!.startsWith(prefix)))
      .map((ref) => `@${ref} (named in ${path.relative(projectOf(mainDir), file)}) is missing`),
  );
}

const metaData = (manifest: string, name: string): Record<string, string> | undefined => {
  const tag = [...manifest.matchAll(/<meta-data\b[^>]*>/g)]
    .map(([t]) => attributes(t))
    .find((attrs) => attrs['android:name'] === name);
  return tag;
};

/** A push build's notices: the silhouette icon, its colour and the app's channel by default. */
export function manifestProblems(manifest: string, channelId: string): string[] {
  const fcm = 'com.google.firebase.messaging.default_notification_';
  const problems: string[] = [];
  if (!metaData(manifest, `${fcm}icon`)?.['android:resource']?.startsWith('@drawable/')) {
    problems.push('the Android manifest names no default notification icon');
  }
  if (!metaData(manifest, `${fcm}color`)?.['android:resource']) {
    problems.push('the Android manifest names no notification colour');
  }
  const channel = metaData(manifest, `${fcm}channel_id`)?.['android:value'];
  if (channel !== channelId) {
    problems.push(
      `the Android manifest's default notification channel is ${channel ? `"${channel}"` : 'missing'}, the app creates "${channelId}"`,
    );
  }
  return problems;
}

// ---- iOS ----

/** Firebase's pod refuses to install with static linkage. */
export function podProblems(
  properties: Record<string, unknown>,
  firebaseLinked: boolean,
): string[] {
  if (!firebaseLinked || properties['ios.useFrameworks'] === 'dynamic') return [];
  return [
    `Firebase is linked but ios/Podfile.properties.json sets ios.useFrameworks to ${JSON.stringify(properties['ios.useFrameworks'] ?? null)}, not "dynamic"`,
  ];
}

/** The push entitlement with push only (free Apple teams can't sign it); no Face ID text. */
export function plistProblems(entitlements: string, infoPlist: string, push: boolean): string[] {
  const problems: string[] = [];
  const entitled = /<key>aps-environment<\/key>/.test(entitlements);
  if (entitled && !push) problems.push('the iOS build without push carries aps-environment');
  if (!entitled && push) problems.push('the iOS push build lacks aps-environment');
  if (/<key>NSFaceIDUsageDescription<\/key>/.test(infoPlist)) {
    problems.push('Info.plist asks for Face ID, which the app never uses');
  }
  return problems;
}

/** The app icon's source, which the iOS build uses at 1024 px as it is. */
export function iconProblems(iconPng: Buffer): string[] {
  const { width, height } = pngSize(iconPng);
  return width >= 1024 && height >= 1024
    ? []
    : [`the app icon is ${width}×${height}; iOS scales it up to 1024×1024`];
}

/** Lines of the generation's output that warn, the notice-icon warning of Firebase's included. */
export function warnings(output: string): string[] {
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^»|\bwarn(ing)?\b|notification icon|expo-system-ui/i.test(line));
}

// ---- the run ----

function run(command: string[], cwd: string, env: NodeJS.ProcessEnv) {
  const result = spawnSync(process.execPath, command, {
    cwd,
    env,
    encoding: 'utf8',
    timeout: 120_000,
  });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

function buildEnv(variant: Variant, tmp: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // Prebuild unpacks its project template into the temporary folder and leaves it there.
    TMPDIR: tmp,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  for (const name of BUILD_SETTINGS) delete env[name];
  return variant === 'push' ? { ...env, ...PUSH_SETTINGS } : env;
}

/** Generates both projects for one variant in a fresh copy and lists what is wrong with them. */
export function checkVariant(variant: Variant): string[] {
  const top = fs.mkdtempSync(path.join(os.tmpdir(), `vorna-prebuild-${variant}-`));
  const dir = path.join(top, 'app');
  const tmp = path.join(top, 'tmp');
  fs.mkdirSync(dir);
  fs.mkdirSync(tmp);
  try {
    for (const entry of COPIED) {
      fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    if (variant === 'push') {
      for (const [name, text] of Object.entries(PLACEHOLDER_FILES)) {
        fs.writeFileSync(path.join(dir, name), text);
      }
    }
    const env = buildEnv(variant, tmp);
    const expo = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
    const prebuild = run([expo, 'prebuild', '--no-install', '--platform', 'all'], dir, env);
    if (!prebuild.ok) return [`expo prebuild failed:\n${prebuild.output.trim()}`];

    const problems = warnings(prebuild.output).map((line) => `prebuild warned: ${line}`);
    const main = path.join(dir, 'android', 'app', 'src', 'main');
    problems.push(...missingResources(main, libraryResDirs(path.join(ROOT, 'node_modules'))));
    if (variant === 'push') {
      const manifest = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
      problems.push(...manifestProblems(manifest, PUSH_CHANNEL.id));
    }

    const autolinking = path.join(
      ROOT,
      'node_modules',
      'expo-modules-autolinking',
      'bin',
      'expo-modules-autolinking.js',
    );
    const linked = run(
      [autolinking, 'react-native-config', '--platform', 'ios', '--json'],
      dir,
      env,
    );
    if (!linked.ok) return [...problems, `iOS autolinking failed:\n${linked.output.trim()}`];
    const dependencies = (
      JSON.parse(linked.output) as {
        dependencies: Record<string, { platforms?: { ios?: unknown } } | undefined>;
      }
    ).dependencies;
    const firebaseLinked = Boolean(dependencies['@react-native-firebase/app']?.platforms?.ios);
    const ios = path.join(dir, 'ios');
    const properties = JSON.parse(
      fs.readFileSync(path.join(ios, 'Podfile.properties.json'), 'utf8'),
    ) as Record<string, unknown>;
    problems.push(...podProblems(properties, firebaseLinked));
    const target = fs
      .readdirSync(ios)
      .find((name) => fs.existsSync(path.join(ios, name, 'Info.plist')));
    if (!target) return [...problems, 'the iOS project has no app target'];
    const entitlementsFile = path.join(ios, target, `${target}.entitlements`);
    problems.push(
      ...plistProblems(
        fs.existsSync(entitlementsFile) ? fs.readFileSync(entitlementsFile, 'utf8') : '',
        fs.readFileSync(path.join(ios, target, 'Info.plist'), 'utf8'),
        variant === 'push',
      ),
    );
    const { icon } = (
      JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8')) as { expo: { icon: string } }
    ).expo;
    problems.push(...iconProblems(fs.readFileSync(path.join(dir, icon))));
    return problems;
  } finally {
    fs.rmSync(top, { recursive: true, force: true });
  }
}

if (require.main === module) {
  let failed = false;
  for (const variant of ['plain', 'push'] as const) {
    const problems = checkVariant(variant);
    failed ||= problems.length > 0;
    console.log(
      problems.length === 0
        ? `${variant} build: the Android and iOS projects are complete`
        : `${variant} build:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
  process.exit(failed ? 1 : 0);
}
