/*
 * Renders the button with react-dom into a real element, to read the attribute the web build
 * writes for each loading state.
 */
import { act } from 'react';

import { BusyButton } from './BusyButton';

type Root = { render(node: React.ReactNode): void; unmount(): void };
// The project carries no react-dom typings; this is the one call the test needs.
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');
// Without this flag React warns that the environment doesn't support act.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

describe('BusyButton on the web', () => {
  it('exposes its busy state as aria-busy, keeping its name while the spinner shows', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    // Looks the button up afresh each time, label included, so losing the name fails the test too.
    const button = () => host.querySelector('[role="button"][aria-label="Submit"]');

    act(() => root.render(<BusyButton title="Submit" loading />));
    expect(button()?.getAttribute('aria-busy')).toBe('true');
    act(() => root.render(<BusyButton title="Submit" loading={false} />));
    expect(button()?.getAttribute('aria-busy')).toBe('false');

    act(() => root.unmount());
    host.remove();
  });
});
