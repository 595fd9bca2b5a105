/*
 * Tests the form widgets as a user meets them: by role, label or placeholder, with events fired at
 * the real elements. The text fields are given a `TextEditingController`, which holds the text, so
 * a test can compare what the controller keeps with what the input shows. The dotted line is
 * tested through its counting function alone, without a render.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../../core/theme/ThemeProvider';
import { AppThemeContext } from '../../core/theme/themeContext';
import { AppButton } from './AppButton';
import { AppTextField } from './AppTextField';
import { dottedLineCounts } from './DottedLine';
import { TextEditingController } from './TextEditingController';

afterEach(cleanup);

describe('AppButton.primary', () => {
  it('is 48 high by default and runs its action with text and icon', () => {
    const onPressed = vi.fn();
    const { container } = render(
      <AppButton.primary
        text="登录"
        onPressed={onPressed}
        isLoading={false}
        enabled
        icon={<i>→</i>}
      />,
    );
    // The height is set on the outer element, not on the button inside it.
    expect((container.firstElementChild as HTMLElement).style.height).toBe('48px');
    const button = screen.getByRole('button');
    // The joined text also fixes the order: the icon comes before the label.
    expect(button.textContent).toBe('→登录');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The last column is the label expected to stay visible. Null stands for the loading case, where
  // a spinner takes the label's place.
  it.each([
    ['disabled', { enabled: false, isLoading: false }, '获取验证码'],
    ['loading', { enabled: true, isLoading: true }, null],
  ])('%s ignores taps and fades to half', (_, state, shownText) => {
    const onPressed = vi.fn();
    render(<AppButton.primary text="获取验证码" onPressed={onPressed} {...state} />);
    const button = screen.getByRole('button');
    expect(button.getAttribute('data-inactive')).toBe('true');
    // The real `disabled` attribute matters besides the faded look: it is what keeps the click
    // below from reaching the handler.
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    if (shownText) expect(screen.getByText(shownText)).toBeTruthy();
    else {
      expect(screen.queryByText('获取验证码')).toBeNull();
      expect(screen.getByRole('progressbar')).toBeTruthy();
    }
  });
});

describe('AppTextField', () => {
  it('keeps the text in its controller within maxLength and submits on Enter', () => {
    const controller = new TextEditingController();
    const onSubmitted = vi.fn();
    render(
      <AppTextField
        controller={controller}
        label="手机号"
        hint="请输入手机号"
        maxLength={11}
        keyboardType="phone"
        inputFormatters={[(text) => text.replace(/\D/g, '')]}
        onSubmitted={onSubmitted}
      />,
    );
    const input = screen.getByLabelText<HTMLInputElement>('手机号');
    expect(input.type).toBe('tel');
    // Shows that the formatter runs before the cut. Without the letter the value has 13 digits,
    // and its first 11 are 13800000001. Cut to 11 characters first, it would lose the letter
    // afterwards and end with only 10 digits.
    fireEvent.change(input, { target: { value: '138a0000000123' } });
    expect(controller.text).toBe('13800000001');
    // The input must show the formatted text too, not the raw value that was typed into it.
    expect(input.value).toBe('13800000001');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('13800000001');
  });

  it('reports a cursor move, and not a select that moved nothing (as React gives for Enter)', () => {
    const controller = new TextEditingController();
    const onSelectionChanged = vi.fn();
    render(
      <AppTextField controller={controller} hint="字" onSelectionChanged={onSelectionChanged} />,
    );
    const input = screen.getByPlaceholderText<HTMLInputElement>('字');
    fireEvent.change(input, { target: { value: 'abc' } });
    // The change left the cursor at the end of the text, so this event brings no new position and
    // must not be reported.
    fireEvent.select(input);
    expect(onSelectionChanged).not.toHaveBeenCalled();
    input.setSelectionRange(0, 0);
    fireEvent.select(input);
    // The second event repeats position 0, so the two together make one call.
    fireEvent.select(input);
    expect(onSelectionChanged).toHaveBeenCalledTimes(1);
  });

  it('in the dark theme without a fill colour is filled 0xFF242526 with 0xFFB8B8B8 text', () => {
    // The theme is handed straight to the context, so the test depends on neither a stored setting
    // nor the system's colour scheme.
    render(
      <AppThemeContext value={new ThemeProvider().themeData({ isDarkMode: true })}>
        <AppTextField controller={new TextEditingController()} hint="暗" />
      </AppThemeContext>,
    );
    const input = screen.getByPlaceholderText('暗');
    // The pattern takes both ways a DOM may write the colour back: B8 is 184 in decimal. The
    // leading FF is full opacity and does not appear in either form.
    expect(input.style.color).toMatch(/^(#b8b8b8|rgb\(184, 184, 184\))$/i);
    expect((input.closest('label') as HTMLElement).style.background).toMatch(
      /^(#242526|rgb\(36, 37, 38\))$/i,
    );
  });

  it('a password field starts hidden and the eye shows and hides it', () => {
    const controller = new TextEditingController('secret');
    const { container } = render(<AppTextField.password controller={controller} label="密码" />);
    const input = container.querySelector('input')!;
    expect(input.placeholder).toBe('请输入密码');
    expect(input.type).toBe('password');
    // The icon shows the present state, while the button's name tells what a press will do. So the
    // crossed eye goes with the name for showing the password, and the two swap together.
    expect(container.querySelector('[data-icon="visibility_off"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(input.type).toBe('text');
    expect(container.querySelector('[data-icon="visibility"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(input.type).toBe('password');
  });
});

describe('DottedLine', () => {
  // The rows agree with dashes and gaps of 4 each. A length of 100 holds 12 pairs (96) and 4 more,
  // enough for a 13th dash; 98 leaves only 2, so the line ends on a gap. Below 4 nothing fits, and
  // a length of 0 gives zeros as well.
  it.each([
    [100, 13, 12],
    [98, 12, 12],
    [8, 1, 1],
    [3, 0, 0],
    [0, 0, 0],
  ])('%i long has %i dashes and %i gaps', (length, dashes, gaps) => {
    expect(dottedLineCounts(length)).toEqual({ dashes, gaps });
  });
});
