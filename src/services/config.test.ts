import { apiBaseOf, resolveServerRoot, type ServerRootInputs } from './config';

type Case = [label: string, inputs: ServerRootInputs, root: string];
describe('server root', () => {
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
    expect(apiBaseOf('https://api.example.com/')).toBe('https://api.example.com/corvelant/api/');
  });
});
