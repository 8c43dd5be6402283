/*
 * Checks how the build settings are turned into a server root, an API address and a request
 * time-out. The tables pass plain values to the exported functions, so no case depends on the
 * environment variables or the platform of the test run.
 */
import {
  apiBaseOf,
  MISSING_SERVER_ROOT,
  resolveServerRoot,
  timeoutSetting,
  type ServerRootInputs,
} from './config';

type Case = [label: string, inputs: ServerRootInputs, root: string];
describe('server root', () => {
  // Each row reaches one step of the fallback chain: setting, then page origin, then development
  // host. The setting ' ' trims to nothing and so falls through to the origin. The origin 'null'
  // is a non-empty string, which a plain truthiness check would accept as a root.
  it.each<Case>([
    [
      'the setting wins, trailing slashes trimmed',
      { setting: 'https://api.example.com//', os: 'web', origin: 'https://page.example' },
      'https://api.example.com',
    ],
    [
      'an empty setting counts as unset (web: page origin)',
      { setting: ' ', os: 'web', origin: 'https://page.example' },
      'https://page.example',
    ],
    [
      'web page with an opaque origin',
      { setting: undefined, os: 'web', origin: 'null' },
      'http://localhost:8080',
    ],
    ['Android emulator default', { setting: undefined, os: 'android' }, 'http://10.0.2.2:8080'],
    ['iOS simulator default', { setting: undefined, os: 'ios' }, 'http://localhost:8080'],
  ])('%s', (_label, inputs, root) => {
    expect(resolveServerRoot(inputs)).toBe(root);
  });

  it('puts the API path after the root', () => {
    // The root's own trailing slash is trimmed before the path is added, so no double slash
    // appears where they join.
    expect(apiBaseOf('https://api.example.com/')).toBe('https://api.example.com/corvelant/api/');
  });
});

describe('a release build', () => {
  type ReleaseCase = [label: string, inputs: ServerRootInputs, root: string | null];
  // A null root marks a case that must throw instead of returning.
  it.each<ReleaseCase>([
    [
      'Android without the setting fails',
      { setting: undefined, os: 'android', release: true },
      null,
    ],
    ['iOS with an empty setting fails', { setting: ' ', os: 'ios', release: true }, null],
    [
      'a phone with the setting uses it',
      { setting: 'https://api.example.com', os: 'android', release: true },
      'https://api.example.com',
    ],
    [
      'the web falls back on the page origin',
      { setting: undefined, os: 'web', origin: 'https://page.example', release: true },
      'https://page.example',
    ],
  ])('%s', (_label, inputs, root) => {
    // Wrapped in a function so that expect makes the call itself and can catch the error.
    if (root === null) expect(() => resolveServerRoot(inputs)).toThrow(MISSING_SERVER_ROOT);
    else expect(resolveServerRoot(inputs)).toBe(root);
  });
});

describe('the request time-out setting', () => {
  type TimeoutCase = [value: string | undefined, ms: number];
  // Surrounding blanks are trimmed, so ' 500 ' gives 500. '-5' and '1.5' fail the digits-only
  // pattern, while '0' passes it and is turned down by the check for a value above 0.
  it.each<TimeoutCase>([
    [undefined, 30000],
    ['', 30000],
    ['15000', 15000],
    [' 500 ', 500],
    ['0', 30000],
    ['-5', 30000],
    ['1.5', 30000],
    ['soon', 30000],
  ])('%p reads as %p ms', (value, ms) => {
    expect(timeoutSetting(value, 30000)).toBe(ms);
  });
});
