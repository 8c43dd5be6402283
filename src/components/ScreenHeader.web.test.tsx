/*
 * Draws the header through react-dom into a real element and checks what a browser test or screen
 * reader would find there: height, roles, labels and tab stops. `show` fills the shared `root` and
 * `host`, `button` searches `host`, and `afterEach` takes both down, so each test calls `show`
 * once before it looks anything up.
 */
import { act, type ReactNode } from 'react';

import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';

// The share picture gets a plain uri source, so no image file has to load.
jest.mock('@/assets/imgs', () => ({ imageOf: (name: string) => ({ uri: name }) }));

// Browser tests find the header's controls by role and label: check what the DOM really gets.
type Root = { render(node: ReactNode): void; unmount(): void };
// The project carries no react-dom typings; this is the one call the test needs.
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');
// React warns about updates wrapped in `act` unless this flag is set.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement;

function show(props: ScreenHeaderProps) {
  host = document.createElement('div');
  document.body.appendChild(host);
  // `act` flushes the render and its effects, so the DOM is complete when `show` returns.
  act(() => {
    root = createRoot(host);
    root.render(<ScreenHeader {...props} />);
  });
}

afterEach(() => {
  // Unmounting comes before removing the host, so effect cleanups run while their elements are
  // still in the page.
  act(() => root?.unmount());
  host.remove();
});

const button = (label: string) => host.querySelector(`[role="button"][aria-label="${label}"]`);

describe('ScreenHeader on the web', () => {
  it('is 45 high', () => {
    show({ title: 'SETTINGS' });
    const box = host.querySelector<HTMLElement>('[data-testid="screen-header"]');
    expect(box && getComputedStyle(box).height).toBe('45px');
  });

  it('exposes the menu and the bell by role and label', () => {
    show({ iconName: 'ios-menu', icon: 'ios-notifications-outline', notifictionCount: '3' });
    expect(button('Open menu')).not.toBeNull();
    expect(button('Notifications, 3 unread')?.textContent).toBe('3');
  });

  it('exposes back, share and the action button, and hides an empty row', () => {
    show({ share_status: true, action: () => {}, actionLabel: 'Bookmark' });
    expect(['Back', 'Share', 'Bookmark'].map((label) => button(label) !== null)).toEqual([
      true,
      true,
      true,
    ]);
    // Rendering into the same root updates the mounted header: share and action are gone, and the
    // right slot keeps only its placeholder.
    act(() => root?.render(<ScreenHeader title="SETTINGS" />));
    const placeholder = host.querySelector('[data-testid="header-action"]');
    expect(placeholder?.getAttribute('aria-hidden')).toBe('true');
    expect(placeholder?.getAttribute('tabindex')).not.toBe('0');
    expect(host.querySelector('[role="heading"]')?.textContent).toBe('SETTINGS');
  });
});
