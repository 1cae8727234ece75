/*
 * Renders the text field alone and then inside a form, and finds its parts by label, role and
 * message text. The first group passes a controller made in the test, so text can be followed both
 * ways: typed into the field and read from the controller, or set by code and read from the field.
 * The second group mounts a small sign-in form whose button runs the form's validation and hands
 * the result to a mock. Steps within a test build on each other, so their order matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';

import { lightTheme } from '@/cadrel-ui-kit/theme';

import { SvgIcon } from '../icons/svg-icon.widget';
import { CadrelElevatedButton } from './cadrel-elevated-button.widget';
import { CadrelForm, useCadrelForm } from './cadrel-form';
import { CadrelTextInput } from './cadrel-text-input.widget';
import { TextController } from './text-controller';

/**
 * Works only while exactly one button is rendered: `getByRole` throws on none or several, and
 * `findByType` does the same for the icon inside it.
 */
function suffixAsset(): unknown {
  const toggle = screen.getByRole('button');
  return toggle.findByType(SvgIcon).props.asset;
}

describe('CadrelTextInput show/hide toggle', () => {
  test('a password field starts hidden with the crossed-out eye; taps flip it', () => {
    render(
      <CadrelTextInput
        controller={new TextController('secret12')}
        label="Password"
        hint="Your password"
        obscureText
        autofillHints="password"
      />,
    );
    const field = screen.getByLabelText('Password');
    expect(field).toHaveProp('secureTextEntry', true);
    expect(field).toHaveProp('autoComplete', 'password');
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
    expect(suffixAsset()).toBe('assets/images/icon_visibility_off.svg');

    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    expect(suffixAsset()).toBe('assets/images/icon_visibility.svg');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  test('an e-mail field has no suffix and shows its text; the hint "" is still handed over', () => {
    render(<CadrelTextInput controller={new TextController()} label="Email" hint="Your email" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Email')).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('Email')).toHaveProp('autoComplete', '');
  });

  test('the obscured-by-default choice is taken once: later props do not add or drop the toggle', () => {
    const controller = new TextController();
    const view = render(<CadrelTextInput controller={controller} label="Password" obscureText />);
    // The field copies `obscureText` into state at its first render, so this rerender changes
    // neither the toggle nor the hidden text.
    view.rerender(<CadrelTextInput controller={controller} label="Password" obscureText={false} />);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  test('typing writes into the controller, and the controller drives the field', () => {
    const controller = new TextController();
    render(<CadrelTextInput controller={controller} label="Email" />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.c');
    expect(controller.text).toBe('a@b.c');
    // This change comes from outside any fired event, so `act` is needed to flush the re-render
    // that the controller's listener triggers before the field is read.
    act(() => controller.setText('x@y.z'));
    expect(screen.getByLabelText('Email')).toHaveProp('value', 'x@y.z');
  });
});

describe('CadrelForm validation', () => {
  // Each form render creates new validator functions. The field reads the newest one through a
  // ref, so it need not register again.
  const required = (name: string) => (text: string) =>
    text ? undefined : `Please enter your ${name}`;

  function LoginLikeForm({ onSubmit }: { onSubmit: (valid: boolean) => void }): ReactElement {
    const form = useCadrelForm();
    // Held in state so that one controller lives as long as the form; a new one per render would
    // lose the typed text and make the field register again.
    const [email] = useState(() => new TextController());
    const [password] = useState(() => new TextController());
    return (
      <CadrelForm form={form}>
        <CadrelTextInput controller={email} label="Email" validator={required('email')} />
        <CadrelTextInput
          controller={password}
          label="Password"
          obscureText
          validator={required('password')}
        />
        <CadrelElevatedButton text="Sign In" onPressed={() => onSubmit(form.validate())} />
      </CadrelForm>
    );
  }

  /** The bordered host view around the text field. */
  function fieldBox(label: string) {
    let node = screen.getByLabelText(label).parent;
    // Component elements have a function or object as their type and host views a string, so the
    // walk stops at the nearest host ancestor, which carries the border.
    while (node && typeof node.type !== 'string') node = node.parent;
    if (!node) throw new Error(`no box around ${label}`);
    return node;
  }

  test('validates every field at once, shows each error with the red outline, clears when fixed', () => {
    const onSubmit = jest.fn();
    render(<LoginLikeForm onSubmit={onSubmit} />);
    const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(fieldBox('Email')).toHaveStyle({ borderColor: lightTheme.transparent });
    expect(screen.queryByText(/Please enter/)).toBeNull();

    // Focus comes first to show that the error colour wins over the focus colour. No blur follows,
    // so the focused border is what returns once the error is gone.
    fireEvent(screen.getByLabelText('Email'), 'focus');
    signIn();
    expect(onSubmit).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    // The second message proves that validation goes on after the first failure: the form calls
    // each field's validator before combining the result.
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(fieldBox('Email')).toHaveStyle({ borderColor: '#FF0000' });
    expect(fieldBox('Password')).toHaveStyle({ borderColor: '#FF0000' });

    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.c');
    // Typing alone leaves the old error in place; it goes only when validation runs again.
    signIn();
    expect(onSubmit).toHaveBeenLastCalledWith(false);
    expect(screen.queryByText('Please enter your email')).toBeNull();
    expect(fieldBox('Email')).toHaveStyle({ borderColor: lightTheme.inputFocusedBorder });
    expect(screen.getByText('Please enter your password')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Password'), 'p');
    signIn();
    expect(onSubmit).toHaveBeenLastCalledWith(true);
    expect(screen.queryByText(/Please enter/)).toBeNull();
  });
});
