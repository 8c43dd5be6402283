/*
 * Renders both entry components and checks what they report, what they show and what they tell the
 * platform. The first block covers the field that reports by name, with a mock or a small owner
 * component receiving the text. The second covers the row beneath it, reading the input's props
 * for autofill and masking. Inputs are found by their placeholder, which the row also uses as the
 * accessibility label.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { IconTextField, IconTextRow, type RowPurpose } from './IconTextField';

describe('IconTextField', () => {
  // The store's generic update takes (field, value); screen handlers take the text alone.
  type Case = [name: string, reported: string[]];
  // The second item is the full argument list of the one expected call. Names are matched exactly,
  // so a capital letter or a trailing space is enough to get the two-argument form.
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
    // Comparing the whole call list also proves that there was exactly one call.
    expect(updateState.mock.calls).toStrictEqual([reported]);
  });

  type EditCase = [label: string, editable: boolean | undefined, reports: boolean];
  // Only an explicit false locks the field, so leaving the prop out must behave like true.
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
    // Typing through userEvent does nothing on an input that is not editable, hence no calls in
    // the last case. One character makes one report.
    await user.type(screen.getByLabelText('Email'), 'x');
    expect(updateState).toHaveBeenCalledTimes(reports ? 1 : 0);
    // The mock never hands the new text back, so the value prop still decides what is shown.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('a@b.co');
  });

  type OwnerCase = [owner: string, passBack: boolean, shown: string];
  it.each<OwnerCase>([
    ['passes the text back', true, 'new'],
    ['ignores the report', false, 'old'],
  ])('shows only its value: an owner that %s shows %j', (_owner, passBack, shown) => {
    // The name "subject" matters here: it is a one-argument name, so next is the text. With an
    // ordinary name the first argument would be the field's name.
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

describe('IconTextRow', () => {
  // What phones' autofill reads: Android the hint, iOS the content type.
  type PurposeCase = [purpose: RowPurpose, contentType: string];
  // Holds a case for each RowPurpose; a purpose added to that type needs a line here too.
  it.each<PurposeCase>([
    ['email', 'emailAddress'],
    ['current-password', 'password'],
    ['new-password', 'newPassword'],
    ['name', 'name'],
    ['tel', 'telephoneNumber'],
  ])('a %s row tells the platform what it holds (%s)', (purpose, contentType) => {
    render(<IconTextRow placeholder="Row" purpose={purpose} />);
    const input = screen.getByLabelText('Row');
    expect(input.props.autoComplete).toBe(purpose);
    expect(input.props.textContentType).toBe(contentType);
  });

  it('shows and hides a password, keeping the text', async () => {
    const user = userEvent.setup();
    // No purpose is given, so the autoCorrect check below shows that secure alone turns correction
    // off.
    render(<IconTextRow placeholder="Password" value="secret" secure />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Password').props.autoCorrect).toBe(false);
    await user.press(screen.getByRole('button', { name: 'Show password' }));
    // Masking is secure and not revealed, so after one press it is true && !true, which is false.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret');
    await user.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('has no toggle on a row that is not masked', () => {
    render(<IconTextRow placeholder="Name" />);
    // The query form returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();
  });
});
