/*
 * Renders the web drop-down into a real DOM node and checks it through the select element it
 * produces. The helper mounts one list and hands back the select, the onSelect mock and a clean-up
 * that each test calls last.
 */
import { act } from 'react';
import { Text } from 'react-native';

import { DropDownList } from './index.web';

type Root = { render(node: React.ReactNode): void; unmount(): void };
// The project carries no react-dom typings; this is the one call the test needs.
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');
// Tells React that updates here are wrapped in act; without it React logs warnings.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

const OPTIONS = [
  { label: 'Male', value: 'Male' },
  { label: 'Female', value: 'Female' },
];

function renderList(selectedValue: string) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const onSelect = jest.fn();
  act(() =>
    root.render(
      <DropDownList
        options={OPTIONS}
        selectedValue={selectedValue}
        label="Gender"
        onSelect={onSelect}
      >
        <Text>{selectedValue || 'Gender'}</Text>
      </DropDownList>,
    ),
  );
  // Found by its aria-label, so a lost label fails the tests as well.
  const select = host.querySelector('select[aria-label="Gender"]') as HTMLSelectElement;
  const done = () => {
    act(() => root.unmount());
    host.remove();
  };
  return { onSelect, select, done };
}

describe('web DropDownList', () => {
  it('is a select whose choice arrives as text, with the label as a disabled first entry', () => {
    const t = renderList('');
    expect(Array.from(t.select.options).map((o) => [o.text, o.disabled])).toEqual([
      ['Gender', true],
      ['Male', false],
      ['Female', false],
    ]);
    act(() => {
      // Setting the value from script fires no event, so the change is dispatched by hand,
      // bubbling up to where React listens.
      t.select.value = 'Female';
      t.select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(t.onSelect).toHaveBeenCalledWith('Female');
    t.done();
  });

  // An unlisted value such as 'Other' falls back to the empty first entry.
  it.each([
    ['an empty value', '', ''],
    ['a value outside the list', 'Other', ''],
    ['a listed value', 'Male', 'Male'],
  ])('shows %s as chosen: "%s"', (_label, selected, shown) => {
    const t = renderList(selected);
    expect(t.select.value).toBe(shown);
    t.done();
  });
});
