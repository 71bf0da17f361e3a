/*
 * Drives the account form's phone, password and code fields and its page frame through simulated
 * typing, taps and change events. The fields are controlled, so small wrapper components hold the
 * value in state and feed each reported change back in, as a page would. Elements are found by
 * placeholder, label or text, which makes those Chinese strings part of what is tested. After each
 * test the rendered tree is unmounted, so the next one searches a fresh document.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeInput, PasswordField, PhoneField, StepPageFrame } from '.';

function Phone({ initial = '' }: { initial?: string }) {
  const [v, setV] = useState(initial);
  return <PhoneField value={v} onChange={setV} />;
}

/**
 * Holds the hidden flag as well as the text, because the field just reports the tap on the eye and
 * its owner flips the flag.
 */
function Password() {
  const [v, setV] = useState('');
  const [hidden, setHidden] = useState(true);
  return (
    <PasswordField
      value={v}
      onChange={setV}
      hint="请输入密码"
      hidden={hidden}
      onToggleHidden={() => setHidden(!hidden)}
    />
  );
}

/**
 * Passes each reported value to `onCode` after storing it, so a test can check the sequence of
 * reports and not just the final text.
 */
function Code({ onCode }: { onCode: (c: string) => void }) {
  const [v, setV] = useState('');
  return (
    <CodeInput
      value={v}
      onChange={(c) => {
        setV(c);
        onCode(c);
      }}
    />
  );
}

afterEach(() => {
  // `screen` searches the whole document body, so a tree left mounted would give the
  // single-element queries two matches and make them throw.
  cleanup();
  vi.restoreAllMocks();
});

describe('phone field', () => {
  it('drops leading spaces, stops at 11 characters and clears with its button', async () => {
    const user = userEvent.setup();
    render(<Phone />);
    const input = screen.getByPlaceholderText('请输入手机号');
    expect(screen.queryByLabelText('清除')).toBeNull();
    // Two spaces and twelve digits are typed: the spaces are dropped and the twelfth digit, 9, is
    // refused, which leaves eleven.
    await user.type(input, '  138001380009');
    expect(input).toHaveValue('13800138000');
    await user.click(screen.getByLabelText('清除'));
    expect(input).toHaveValue('');
    expect(screen.queryByLabelText('清除')).toBeNull();
  });
});

describe('password field', () => {
  it('stops at 16 characters and shows the text while the eye is open', async () => {
    const user = userEvent.setup();
    render(<Password />);
    const input = screen.getByPlaceholderText('请输入密码');
    await user.type(input, 'abcdefgh12345678xyz');
    expect(input).toHaveValue('abcdefgh12345678');
    expect(input).toHaveAttribute('type', 'password');
    await user.click(screen.getByLabelText('显示密码'));
    expect(input).toHaveAttribute('type', 'text');
    await user.click(screen.getByLabelText('隐藏密码'));
    expect(input).toHaveAttribute('type', 'password');
  });
});

describe('code input', () => {
  it('is a one-time-code numeric field that keeps digits only and hands over the whole content', async () => {
    const user = userEvent.setup();
    const onCode = vi.fn();
    render(<Code onCode={onCode} />);
    const input = screen.getByLabelText('短信验证码');
    expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    await user.type(input, '1a2');
    // The letter causes no report at all: typing "1a2" gives two calls, not a repeated "1" in
    // between.
    expect(onCode.mock.calls.map((c) => c[0])).toEqual(['1', '12']);
    await user.type(input, '{Backspace}');
    expect(onCode).toHaveBeenLastCalledWith('1');
    expect(document.querySelector('[data-cell="0"]')).toHaveTextContent('1');
    expect(document.querySelector('[data-cell="1"]')).toHaveTextContent('');
  });

  it('closes the keyboard on the sixth digit, vibrating once per digit, and submits nothing', async () => {
    const user = userEvent.setup();
    const vibrate = vi.fn(() => true);
    // The property is defined directly on `navigator`, so the stub works whether or not the test
    // environment has `vibrate`; `configurable` lets it be defined again.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const onCode = vi.fn();
    render(<Code onCode={onCode} />);
    const input = screen.getByLabelText('短信验证码');
    await user.type(input, '12345');
    // Focus is checked at five digits too, so the loss of focus below can be put down to the
    // sixth.
    expect(input).toHaveFocus();
    await user.type(input, '6');
    expect(input).not.toHaveFocus();
    expect(onCode).toHaveBeenLastCalledWith('123456');
    expect(vibrate).toHaveBeenCalledTimes(6);
  });

  it('takes a pasted or autofilled code at once, cut to six digits', () => {
    const onCode = vi.fn();
    render(<Code onCode={onCode} />);
    // One change event carries the whole text, as a paste does. The space must go before the cut:
    // "123 4567" becomes "1234567" and then "123456", whereas cutting first would leave just five
    // digits.
    fireEvent.change(screen.getByLabelText('短信验证码'), { target: { value: '123 4567' } });
    expect(onCode).toHaveBeenCalledWith('123456');
    expect(onCode).toHaveBeenCalledTimes(1);
  });
});

describe('step page frame', () => {
  it('closes the keyboard on a tap outside a field and on the back arrow, which pops the page', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    render(
      <StepPageFrame title="忘记密码" onBack={onBack} showLogo>
        <Phone />
        <p>说明</p>
      </StepPageFrame>,
    );
    expect(screen.getByRole('heading', { name: '忘记密码' })).toBeInTheDocument();
    expect(screen.getByText('卢米诺')).toBeInTheDocument();
    const input = screen.getByPlaceholderText('请输入手机号');
    await user.click(input);
    expect(input).toHaveFocus();
    await user.click(screen.getByText('说明'));
    expect(input).not.toHaveFocus();

    // The tap on the text already took the focus away, so the field is focused again; otherwise
    // the check after the back arrow would pass without the arrow doing anything.
    await user.click(input);
    await user.click(screen.getByLabelText('返回'));
    expect(input).not.toHaveFocus();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
