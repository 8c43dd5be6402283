import { act } from 'react';

import { CheckBox } from './CheckBox';

type Root = { render(node: React.ReactNode): void; unmount(): void };
// The project carries no react-dom typings; this is the one call the test needs.
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// Browsers and their tests read the ticked state from the DOM, not from the glyph.
describe('CheckBox on the web', () => {
  it('exposes its ticked state as aria-checked', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const box = () => host.querySelector('[role="checkbox"][aria-label="Remember me"]');

    act(() => root.render(<CheckBox checked />));
    expect(box()?.getAttribute('aria-checked')).toBe('true');
    act(() => root.render(<CheckBox checked={false} />));
    expect(box()?.getAttribute('aria-checked')).toBe('false');

    act(() => root.unmount());
    host.remove();
  });
});
