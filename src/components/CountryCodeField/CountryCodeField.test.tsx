import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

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

describe('CountryCodeField', () => {
  it('searches, picks, and reports cca2, country_code, country in that order', async () => {
    const user = userEvent.setup();
    const log: [CountryFieldName, string][] = [];
    render(<Owner log={log} />);
    expect(screen.getByText('+ 91')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Country code' }));
    const search = screen.getByLabelText('Search');
    await user.type(search, 'ind');
    expect(screen.getByRole('radio', { name: 'India +91' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Indonesia +62' })).not.toBeChecked();
    await user.clear(search);
    await user.type(search, 'germ');
    expect(screen.queryByRole('radio', { name: 'India +91' })).toBeNull();
    await user.press(screen.getByRole('radio', { name: 'Germany +49' }));

    expect(log).toEqual([
      ['cca2', 'DE'],
      ['country_code', '49'],
      ['country', 'Germany'],
    ]);
    expect(screen.getByText('+ 49')).toBeOnTheScreen();
    expect(screen.getByLabelText('Country')).toHaveTextContent('Germany');
    expect(screen.queryByLabelText('Search')).toBeNull();
  });

  it('closes without reporting, and opens again on the whole list', async () => {
    const user = userEvent.setup();
    const log: [CountryFieldName, string][] = [];
    render(<Owner log={log} />);
    await user.press(screen.getByRole('button', { name: 'Country code' }));
    await user.type(screen.getByLabelText('Search'), 'zzz');
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByLabelText('Search')).toBeNull();
    expect(log).toEqual([]);

    await user.press(screen.getByRole('button', { name: 'Country code' }));
    expect(screen.getByLabelText('Search')).toHaveDisplayValue('');
  });
});
