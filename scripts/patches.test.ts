// The install step patches native sources that can't be compiled here; check the patch is in.
import { readFileSync } from 'fs';
import { join } from 'path';

const root = join(__dirname, '..');

it('the Facebook iOS adapter uses the entry points the Facebook SDK still has', () => {
  const swift = readFileSync(
    join(
      root,
      'node_modules/react-native-fbsdk-next/ios/ExpoAdapterFBSDKNext/FacebookAppDelegate.swift',
    ),
    'utf8',
  );
  expect(swift).not.toMatch(/sourceApplication:|didFinishLaunchingWithOptions: launchOptions\)/);
  expect(swift).toContain('open: url, options: options');
});
