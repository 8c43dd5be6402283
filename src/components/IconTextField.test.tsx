import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { IconTextField } from './IconTextField';

describe('IconTextField', () => {
  // The store's generic update takes (field, value); screen handlers take the text alone.
  type Case = [name: string, reported: string[]];
  it.each<Case>([
    ['phone_no', ['555']],
    ['subject', ['555']],
    ['nameProfile', ['555']],
    ['phone_noProfile', ['555']],
    ['emailforget', ['555']],
    ['email', ['email', '555']],
    ['name', ['name', '555']],
    // Near misses are ordinary names.
    ['phone', ['phone', '555']],
    ['Phone_no', ['Phone_no', '555']],
    ['emailforget ', ['emailforget ', '555']],
  ])('a field named %j reports %j', (name, reported) => {
    const updateState = jest.fn();
    render(
      <IconTextField name={name} value="" updateState={updateState} placeHolderName="Field" />,
    );
    fireEvent.changeText(screen.getByLabelText('Field'), '555');
    expect(updateState.mock.calls).toStrictEqual([reported]);
  });

  type EditCase = [label: string, editable: boolean | undefined, reports: boolean];
  it.each<EditCase>([
    ['editable left out', undefined, true],
    ['editable true', true, true],
    ['editable false', false, false],
  ])('typing with %s', async (_label, editable, reports) => {
    const updateState = jest.fn();
    const user = userEvent.setup();
    render(
      <IconTextField
        name="email"
        value="a@b.co"
        editable={editable}
        updateState={updateState}
        placeHolderName="Email"
      />,
    );
    await user.type(screen.getByLabelText('Email'), 'x');
    expect(updateState).toHaveBeenCalledTimes(reports ? 1 : 0);
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('a@b.co');
  });

  type OwnerCase = [owner: string, passBack: boolean, shown: string];
  it.each<OwnerCase>([
    ['passes the text back', true, 'new'],
    ['ignores the report', false, 'old'],
  ])('shows only its value: an owner that %s shows %j', (_owner, passBack, shown) => {
    function Owner() {
      const [text, setText] = useState('old');
      return (
        <IconTextField
          name="subject"
          value={text}
          updateState={(next: string) => passBack && setText(next)}
          placeHolderName="Subject"
        />
      );
    }
    render(<Owner />);
    fireEvent.changeText(screen.getByLabelText('Subject'), 'new');
    expect(screen.getByLabelText('Subject')).toHaveDisplayValue(shown);
  });
});
