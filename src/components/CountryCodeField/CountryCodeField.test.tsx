import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, Modal } from 'react-native';

import { COUNTRIES } from './countries';
import { CountryCodeField, type CountryFieldName } from './CountryCodeField';

/** An owner that keeps the three fields, like a store slice, and logs every report in order. */
function Owner({ log }: { log: [CountryFieldName, string][] }) {
  const [fields, setFields] = useState({ cca2: 'IN', country_code: '91', country: 'India' });
  return (
    <CountryCodeField
      callingCode={fields.country_code}
      country={fields.country}
      cca2={fields.cca2}
      updateLocalState={(name, value) => {
        log.push([name, value]);
        setFields((old) => ({ ...old, [name]: value }));
      }}
    />
  );
}

// On a cold cache the first use of Modal and FlatList compiles their whole module trees: seconds
// on a busy machine, which would count against the first test's time limit. Taken here instead.
beforeAll(() => void [Modal, FlatList], 60_000);

describe('CountryCodeField', () => {
  it('searches, picks, and reports cca2, country_code, country in that order', () => {
    const log: [CountryFieldName, string][] = [];
    render(<Owner log={log} />);
    expect(screen.getByText('+ 91')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: /^Country code/ }));
    const search = screen.getByLabelText('Search');
    // One change per search, not one per key: each would draw the list again.
    fireEvent.changeText(search, 'ind');
    expect(screen.getByRole('radio', { name: 'India +91' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Indonesia +62' })).not.toBeChecked();
    fireEvent.changeText(search, 'germ');
    expect(screen.queryByRole('radio', { name: 'India +91' })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Germany +49' }));

    expect(log).toEqual([
      ['cca2', 'DE'],
      ['country_code', '49'],
      ['country', 'Germany'],
    ]);
    expect(screen.getByText('+ 49')).toBeOnTheScreen();
    expect(screen.getByLabelText('Country')).toHaveTextContent('Germany');
    expect(screen.queryByLabelText('Search')).toBeNull();
  });

  it('closes without reporting, and opens again on the whole list', () => {
    const log: [CountryFieldName, string][] = [];
    render(<Owner log={log} />);
    fireEvent.press(screen.getByRole('button', { name: /^Country code/ }));
    fireEvent.changeText(screen.getByLabelText('Search'), 'zzz');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByLabelText('Search')).toBeNull();
    expect(log).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: /^Country code/ }));
    expect(screen.getByLabelText('Search')).toHaveDisplayValue('');
  });

  it('opens on the current country, marked as checked', () => {
    render(<Owner log={[]} />);
    fireEvent.press(screen.getByRole('button', { name: /^Country code/ }));
    const india = COUNTRIES.findIndex((country) => country.cca2 === 'IN');
    expect(screen.UNSAFE_getByType(FlatList).props.initialScrollIndex).toBe(india);
    expect(screen.getByRole('radio', { name: 'India +91' })).toBeChecked();
  });

  it('shrinks a long calling code to fit its segment, on one line', () => {
    function Row({ code }: { code: string }) {
      return (
        <CountryCodeField callingCode={code} country="X" cca2="AS" updateLocalState={() => {}} />
      );
    }
    const sizeOf = (code: string) => {
      const view = render(<Row code={code} />);
      // The segment as wide as in a 390-point window: 3 twelfths of the 340-point row.
      fireEvent(screen.getByRole('button', { name: /^Country code/ }), 'layout', {
        nativeEvent: { layout: { width: 85, height: 50, x: 0, y: 0 } },
      });
      const text = screen.getByText(`+ ${code}`);
      const size = (
        Array.isArray(text.props.style) ? Object.assign({}, ...text.props.style) : text.props.style
      ).fontSize;
      expect(text.props.numberOfLines).toBe(1);
      view.unmount();
      return size as number;
    };
    const short = sizeOf('91');
    const long = sizeOf('1684');
    expect(long).toBeLessThan(short);
    // "+ 1684" in Roboto is about 3.1 em, with the arrow beside it.
    expect(long * 3.1 + 24).toBeLessThanOrEqual(85);
  });
});
