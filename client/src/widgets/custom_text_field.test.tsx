// @vitest-environment jsdom
import { Visibility, VisibilityOff } from '@mui/icons-material';
import { IconButton } from '@mui/material';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomTextField, type CustomTextFieldProps } from './custom_text_field';
import { Form, useForm, useFormField } from './form';
import { LoadingButton } from './loading_button';

// Without this, fields from an earlier test would stay in the document and a query by label could
// find two matches.
afterEach(cleanup);

/**
 * Holds both the text and the hidden flag, as the field keeps neither. Flipping the flag changes
 * only the input's type and the suffix button's name, so the typed text must survive.
 */
function PasswordScreen() {
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  return (
    <CustomTextField
      label="Password"
      hint="Enter your password"
      value={password}
      onChange={setPassword}
      obscureText={hidden}
      suffixIcon={
        <IconButton aria-label={hidden ? 'Show password' : 'Hide password'} onClick={() => setHidden(!hidden)}>
          {hidden ? <Visibility /> : <VisibilityOff />}
        </IconButton>
      }
    />
  );
}

/**
 * Builds a validator for one label. The text is trimmed first, so three spaces fail just like an
 * empty field; null means the value passes.
 */
const required = (label: string) => (text: string) => (text.trim() ? null : `Please enter your ${label}`);

/** A sign-up-like form: two fields, one depending on the other, and a check box joined through useFormField. */
function SignUpForm({ onValid }: { onValid: () => void }) {
  const form = useForm();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [result, setResult] = useState('');
  // Shared by the Submit button and by Enter through the form's onSubmit, so both leave the same
  // trace: the result text is set every time, while onValid runs only when validate() returns
  // true.
  const submit = () => {
    const ok = form.validate();
    setResult(ok ? 'valid' : 'invalid');
    if (ok) onValid();
  };
  return (
    <Form controller={form} onSubmit={submit}>
      <CustomTextField label="Full Name" value={name} onChange={setName} validator={required('full name')} />
      <CustomTextField label="Password" value={password} onChange={setPassword} obscureText validator={required('password')} />
      <CustomTextField
        label="Confirm Password"
        value={confirm}
        onChange={setConfirm}
        obscureText
        validator={(t) => (t !== password ? 'Passwords do not match' : null)}
      />
      <Terms />
      <button type="button" onClick={submit}>
        Submit
      </button>
      <output>{result}</output>
    </Form>
  );
}

/**
 * Shows that a control other than a text field can take part in validation: useFormField gets a
 * boolean here and hands back the message to draw, or nothing. It is rendered inside the form,
 * which is how form.validate() comes to include it.
 */
function Terms() {
  const [accepted, setAccepted] = useState(false);
  const error = useFormField(accepted, (v) => (v ? null : 'Please accept'));
  return (
    <label>
      <input type="checkbox" checked={accepted} onChange={(e) => setAccepted(e.target.checked)} /> Terms
      {error ? <span role="alert">{error}</span> : null}
    </label>
  );
}

/**
 * The props are spread before value and onChange, so the local state wins: a value passed in is
 * only the starting text, and an onChange passed in is not called. The label comes before the
 * spread, so a test can replace it.
 */
function Field(props: Partial<CustomTextFieldProps>) {
  const [value, setValue] = useState(props.value ?? '');
  return <CustomTextField label="Field" {...props} value={value} onChange={setValue} />;
}

describe('CustomTextField', () => {
  it('shows the label above the input, the hint inside, and reports every change', async () => {
    render(<Field label="Email Address" hint="Enter your email address" keyboardType="email" />);
    const input = screen.getByLabelText('Email Address') as HTMLInputElement;
    expect(input.placeholder).toBe('Enter your email address');
    // An input of type email strips spaces around its value, so the text typed below, with two
    // spaces before and one after, would not come back unchanged. The type therefore stays text,
    // and inputMode alone asks for the e-mail keyboard.
    expect(input.type).toBe('text');
    expect(input.inputMode).toBe('email');
    await userEvent.type(input, '  a@b.in ');
    expect(input.value).toBe('  a@b.in ');
  });

  // The names differ for phone and number, which become tel and numeric; the other three pass
  // through unchanged.
  it.each([
    ['text', 'text'],
    ['email', 'email'],
    ['phone', 'tel'],
    ['number', 'numeric'],
    ['decimal', 'decimal'],
  ] as const)('keyboard %s gives inputMode %s', (keyboardType, inputMode) => {
    render(<Field keyboardType={keyboardType} />);
    expect((screen.getByLabelText('Field') as HTMLInputElement).inputMode).toBe(inputMode);
  });

  it('the screen flips obscureText through the suffix control', async () => {
    render(<PasswordScreen />);
    // The element is looked up once and checked after each flip, so the test also requires the
    // same input to stay in place instead of being replaced. The label is matched whole and by
    // case, so the button named Show password is not a second match.
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    await userEvent.type(input, 'Shop1234');
    expect(input.type).toBe('password');
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input.type).toBe('text');
    expect(input.value).toBe('Shop1234');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.type).toBe('password');
  });

  // The label must reach the text area too, as the lookup by label depends on the same id being
  // carried over to it.
  it('maxLines above one gives a text area', () => {
    render(<Field label="Description" maxLines={3} />);
    const area = screen.getByLabelText('Description');
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.getAttribute('rows')).toBe('3');
  });

  it('shows a message given from outside', () => {
    render(<Field errorText="Email already registered" />);
    expect(screen.getByText('Email already registered')).toBeTruthy();
    // The message alone would not tell assistive technology that the field is wrong, so the
    // invalid state is checked as well.
    expect(screen.getByLabelText('Field').getAttribute('aria-invalid')).toBe('true');
  });

  it('showError validates as the user types, without a form', async () => {
    render(<Field showError validator={(t) => (t.length < 2 ? 'Too short' : null)} />);
    // Already shown at the first render, since the empty text has length 0. After "a" the length
    // is 1 and still fails; after "ab" it is 2, so the rule returns null and the message goes.
    expect(screen.getByText('Too short')).toBeTruthy();
    await userEvent.type(screen.getByLabelText('Field'), 'ab');
    expect(screen.queryByText('Too short')).toBeNull();
  });
});

describe('Form', () => {
  it('shows nothing until validated, then every failing message at once', async () => {
    let valid = 0;
    render(<SignUpForm onValid={() => valid++} />);
    expect(screen.queryByText(/Please enter/)).toBeNull();
    // At this point "x" differs from the empty password, so the rule would fail if it were shown;
    // the silence proves that messages wait for validate().
    await userEvent.type(screen.getByLabelText('Confirm Password'), 'x');
    expect(screen.queryByText('Passwords do not match')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // An output element has the role status, which is how the result is found without a test id.
    expect(screen.getByRole('status').textContent).toBe('invalid');
    expect(screen.getByText('Please enter your full name')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    // This query throws unless exactly one alert exists, so it also shows that the three text
    // fields do not use that role for their messages.
    expect(screen.getByRole('alert').textContent).toBe('Please accept');
    expect(valid).toBe(0);
  });

  it('after a failed submit a corrected field loses its message as the user types', async () => {
    render(<SignUpForm onValid={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Only the name is corrected. Its message must go without a second submit, while the
    // password's message stays because that field is still empty.
    await userEvent.type(screen.getByLabelText('Full Name'), 'Ramesh');
    expect(screen.queryByText('Please enter your full name')).toBeNull();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
  });

  it('validates against the latest values, including one field read by another', async () => {
    let valid = 0;
    render(<SignUpForm onValid={() => valid++} />);
    await userEvent.type(screen.getByLabelText('Full Name'), 'Ramesh');
    await userEvent.type(screen.getByLabelText('Password'), 'Shop1234');
    await userEvent.type(screen.getByLabelText('Confirm Password'), 'Shop1234');
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByRole('status').textContent).toBe('valid');
    expect(valid).toBe(1);
    // Typing continues at the end, giving "Shop12345" against a confirmation of "Shop1234". The
    // confirm field itself is untouched, so its message appears only if its validator is run again
    // with the password of the newest render, and only if fields keep validating after a submit
    // that passed.
    await userEvent.type(screen.getByLabelText('Password'), '5');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
  });

  it('Enter in a field submits the form', async () => {
    render(<SignUpForm onValid={() => {}} />);
    // The name "R" passes, but the other fields are empty or unticked, so "invalid" is the sign
    // that Enter ran submit; before it the result is empty.
    await userEvent.type(screen.getByLabelText('Full Name'), 'R{Enter}');
    expect(screen.getByRole('status').textContent).toBe('invalid');
  });
});

describe('Form and Enter', () => {
  // Has no button, so the busy prop is the only thing that differs between the two renders. Both
  // fields share one text, which is harmless as only the submit count is checked.
  function Busy({ busy, onSubmit }: { busy: boolean; onSubmit: () => void }) {
    const form = useForm();
    const [text, setText] = useState('');
    return (
      <Form controller={form} onSubmit={onSubmit} busy={busy}>
        <CustomTextField label="Email" value={text} onChange={setText} />
        <CustomTextField label="Notes" value={text} onChange={setText} maxLines={3} />
      </Form>
    );
  }

  it('Enter does nothing while busy, and never in a text area', async () => {
    let submitted = 0;
    const { rerender } = render(<Busy busy onSubmit={() => submitted++} />);
    await userEvent.type(screen.getByLabelText('Email'), 'a{Enter}');
    expect(submitted).toBe(0);
    rerender(<Busy busy={false} onSubmit={() => submitted++} />);
    await userEvent.type(screen.getByLabelText('Notes'), 'b{Enter}');
    expect(submitted).toBe(0);
    // Enter in the single-line field now counts, which proves that the zero just before came from
    // the text area and not from a form that was still blocked.
    await userEvent.type(screen.getByLabelText('Email'), '{Enter}');
    expect(submitted).toBe(1);
  });
});

describe('Form with its LoadingButton', () => {
  // The form gets no busy prop here, unlike the case above: the loading state is given only to the
  // button, and Enter must follow it all the same.
  function Login({ loading, onSubmit }: { loading: boolean; onSubmit: () => void }) {
    const form = useForm();
    const [text, setText] = useState('');
    return (
      <Form controller={form} onSubmit={onSubmit}>
        <CustomTextField label="Email" value={text} onChange={setText} />
        <LoadingButton text="Sign In" onPressed={onSubmit} isLoading={loading} />
      </Form>
    );
  }

  it('Enter submits only while the main button would accept a tap', async () => {
    let submitted = 0;
    const { rerender } = render(<Login loading onSubmit={() => submitted++} />);
    await userEvent.type(screen.getByLabelText('Email'), 'a{Enter}');
    expect(submitted).toBe(0);
    rerender(<Login loading={false} onSubmit={() => submitted++} />);
    await userEvent.type(screen.getByLabelText('Email'), '{Enter}');
    // Form and button share one callback, so a single Enter that ran both would give 2. The tap
    // that follows then brings the count from 1 to 2.
    expect(submitted).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(submitted).toBe(2);
  });
});
