// Runs `expo prebuild` for Android on a copy of the app (prebuild rewrites package.json) with the
// SDK 56 native template, and reads what a Gradle build would start from: the manifest, the widget's
// provider info and the app id and version. Needs no Android SDK; the template comes from the npm
// registry once and is kept in the temporary folder.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { createConfig, WIDGET_PROVIDER } from '../../app.config';

const APP = resolve(__dirname, '../..');
const ROOT = resolve(APP, '..');
/** The bare template of the app's Expo SDK, so a Gradle build gets matching native versions. */
const TEMPLATE = 'expo-template-bare-minimum@56.0.9';
const TEMPLATE_FILE = join(tmpdir(), 'pelno-prebuild', 'expo-template-bare-minimum-56.0.9.tgz');
const LEFT_OUT = [
  'node_modules',
  'dist',
  '.expo',
  '.work',
  'android',
  'ios',
  'artifacts',
  'coverage',
];

type XmlNode = { $?: Record<string, string>; [child: string]: unknown };
// expo's own XML reader, the one its config plugins use.
const { AndroidConfig, XML } = jest.requireActual<{
  AndroidConfig: { Manifest: { readAndroidManifestAsync(path: string): Promise<XmlNode> } };
  XML: { readXMLAsync(options: { path: string }): Promise<Record<string, XmlNode>> };
}>('expo/config-plugins');

function run(command: string, args: string[], cwd: string) {
  // As from a shell: no NODE_ENV, so not a production build.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  Reflect.deleteProperty(env, 'NODE_ENV');
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', timeout: 90_000 });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

function template(): string {
  if (!existsSync(TEMPLATE_FILE)) {
    mkdirSync(dirname(TEMPLATE_FILE), { recursive: true });
    run('npm', ['pack', TEMPLATE, '--pack-destination', dirname(TEMPLATE_FILE)], ROOT);
  }
  return TEMPLATE_FILE;
}

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

const expected = createConfig({}, {});
let work: string;
let android: string;
let packageJsonBefore: string;

beforeAll(() => {
  packageJsonBefore = readFileSync(join(APP, 'package.json'), 'utf8');
  work = mkdtempSync(join(tmpdir(), 'pelno-prebuild-'));
  const copy = join(work, 'app');
  cpSync(APP, copy, {
    recursive: true,
    filter: (source) =>
      !relative(APP, source)
        .split('/')
        .some((part) => LEFT_OUT.includes(part)),
  });
  // The workspace's packages, where the copy's config plugins and the CLI are resolved from.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const cli = require.resolve('expo/bin/cli', { paths: [APP] });
  run(
    process.execPath,
    [cli, 'prebuild', '--platform', 'android', '--no-install', '--clean', '--template', template()],
    copy,
  );
  android = join(copy, 'android');
}, 120_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  let manifest: XmlNode;
  let application: XmlNode;

  beforeAll(async () => {
    const file = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(android, 'app/src/main/AndroidManifest.xml'),
    );
    manifest = file.manifest as XmlNode;
    application = children(manifest, 'application')[0]!;
  });

  test('declares the widget receiver with the update action and its provider info', async () => {
    const receivers = children(application, 'receiver').filter((receiver) =>
      receiver.$?.['android:name']?.endsWith(`.${WIDGET_PROVIDER}`),
    );
    expect(receivers).toHaveLength(1);
    const receiver = receivers[0]!;
    const actions = children(receiver, 'intent-filter')
      .flatMap((filter) => children(filter, 'action'))
      .map((action) => action.$?.['android:name']);
    expect(actions).toContain('android.appwidget.action.APPWIDGET_UPDATE');

    const meta = children(receiver, 'meta-data').find(
      (item) => item.$?.['android:name'] === 'android.appwidget.provider',
    );
    const resource = meta?.$?.['android:resource'];
    expect(resource).toMatch(/^@xml\//);
    const info = await XML.readXMLAsync({
      path: join(android, 'app/src/main/res/xml', `${resource!.slice('@xml/'.length)}.xml`),
    });
    const provider = info['appwidget-provider']?.$ ?? {};
    // Resizable in both directions, so a 4×1 strip and a 2×2 block fit.
    expect(provider).toMatchObject({
      'android:resizeMode': 'horizontal|vertical',
      'android:minWidth': '110dp',
      'android:minHeight': '40dp',
      'android:widgetCategory': 'home_screen',
    });
    // The initial layout comes from the library's resources, which Gradle merges in.
    const layout = provider['android:initialLayout']?.replace('@layout/', '');
    const library = resolve(require.resolve('react-native-android-widget/package.json'), '..');
    expect(existsSync(join(library, 'android/src/main/res/layout', `${layout}.xml`))).toBe(true);
  });

  test('generates the provider class under the simple name the feed addresses', () => {
    const name = children(application, 'receiver')
      .map((receiver) => receiver.$?.['android:name'] ?? '')
      .find((receiver) => receiver.endsWith(`.${WIDGET_PROVIDER}`))!;
    // A name starting with "." is relative to the app id.
    const qualified = name.startsWith('.') ? expected.android!.package + name : name;
    const source = join(android, 'app/src/main/java', ...qualified.split('.')) + '.java';
    expect(readFileSync(source, 'utf8')).toMatch(
      new RegExp(`public class ${WIDGET_PROVIDER} extends \\w+`),
    );
  });

  test('asks for the notification permission', () => {
    const permissions = children(manifest, 'uses-permission').map(
      (item) => item.$?.['android:name'],
    );
    expect(permissions).toContain('android.permission.POST_NOTIFICATIONS');
  });

  test('receives pushes: alerts is the default channel; Gradle merges in the receiver and service', async () => {
    const meta = children(application, 'meta-data').find(
      (item) =>
        item.$?.['android:name'] ===
        'com.google.firebase.messaging.default_notification_channel_id',
    );
    expect(meta?.$?.['android:value']).toBe('alerts');
    // expo-notifications declares its broadcast receiver and messaging service in its own
    // manifest, which the build merges into the app's.
    const library = resolve(require.resolve('expo-notifications/package.json'), '..');
    const merged = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(library, 'android/src/main/AndroidManifest.xml'),
    );
    const libraryApplication = children(merged.manifest as XmlNode, 'application')[0];
    const names = (tag: string) =>
      children(libraryApplication, tag).map((item) => item.$?.['android:name']);
    expect(names('receiver')).toContain('.service.NotificationsService');
    expect(names('service')).toContain('.service.ExpoFirebaseMessagingService');
  });

  test('carries the app id and the version of app.config.ts', () => {
    const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
    expect(gradle).toContain(`applicationId '${expected.android!.package}'`);
    expect(gradle).toMatch(new RegExp(`versionCode ${expected.android!.versionCode}\\b`));
    expect(gradle).toContain(`versionName "${expected.version}"`);
  });

  test('leaves the app itself untouched', () => {
    expect(readFileSync(join(APP, 'package.json'), 'utf8')).toBe(packageJsonBefore);
    expect(existsSync(join(APP, 'android'))).toBe(false);
  });
});
