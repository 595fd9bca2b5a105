/*
 * Checks the feedback form from typing to the reply. The helper opens the page with canned replies
 * keyed by request path, and the tests then read the sent parameters, the toasts and the route
 * names. Success must replace the form, a refusal must leave it untouched, and a double tap must
 * send one report.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderRoute, type Replies } from '../../testing/renderRoute';
import { recordToasts } from '../../testing/toasts';

async function open(replies: Replies = {}) {
  const app = await renderRoute('/bugreport', undefined, { replies });
  // Recording starts before a test taps anything, so the first toast is caught as well.
  const toasts = recordToasts(() => app.names());
  const field = screen.getByLabelText<HTMLTextAreaElement>('问题描述');
  const submit = screen.getByRole<HTMLButtonElement>('button', { name: '提交反馈' });
  return { app, toasts, field, submit };
}

describe('BugReportPage', () => {
  it('opens on "功能异常" with "0/500" and the button off; blanks alone turn it on', async () => {
    const { field, submit } = await open();
    expect(screen.getByRole('radio', { name: '功能异常' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(screen.getByTestId('bug-report-counter').textContent).toBe('0/500');
    expect(submit.disabled).toBe(true);
    // Only the empty string disables the button; the text is not trimmed for that test.
    fireEvent.change(field, { target: { value: '  ' } });
    expect(submit.disabled).toBe(false);
  });

  it('counts UTF-16 units and keeps at most 500 of them', async () => {
    const { field } = await open();
    // The emoji is a surrogate pair, so it counts 2 and the letter 1, which makes 3.
    fireEvent.change(field, { target: { value: '😀a' } });
    expect(screen.getByTestId('bug-report-counter').textContent).toBe('3/500');
    // The maxLength attribute limits typing but not a value set by script, so this exercises the
    // cut in the change handler.
    fireEvent.change(field, { target: { value: 'x'.repeat(520) } });
    expect(field.value).toHaveLength(500);
    expect(screen.getByTestId('bug-report-counter').textContent).toBe('500/500');
  });

  it.each([
    ['性能问题', 2],
    ['其他问题', 0],
  ])(
    '"%s" sends the untrimmed text with its label and bug_type %i, then "/success" replaces the page',
    async (label, bugType) => {
      const { app, field, submit } = await open({ '/bug_report': { code: 1 } });
      fireEvent.click(screen.getByRole('radio', { name: label }));
      fireEvent.change(field, { target: { value: ' 卡顿 ' } });
      fireEvent.click(submit);
      await app.until(() => app.names().at(-1) === '/success');
      const [sent] = app.sent('/bug_report');
      expect(sent!.params).toMatchObject({ message: `【${label}】 卡顿 `, bug_type: bugType });
      // The form was replaced, so closing the success page leads straight to "/".
      expect(app.names()).toEqual(['/', '/success']);
      await screen.findByText('感谢您的反馈，我们将尽快处理');
      fireEvent.click(screen.getByText('关闭', { selector: 'button' }));
      await app.until(() => app.names().length === 1);
    },
  );

  it.each([
    [{ code: 0, error: '内容过长' }, '提交失败，内容过长'],
    [{ code: 0 }, '提交失败'],
  ])('a refusal %j reads "%s" and keeps the text and type', async (reply, text) => {
    const { app, toasts, field, submit } = await open({ '/bug_report': reply });
    fireEvent.click(screen.getByRole('radio', { name: '功能建议' }));
    fireEvent.change(field, { target: { value: '加个夜间模式' } });
    fireEvent.click(submit);
    await app.until(() => toasts.length > 0);
    expect(toasts.map((toast) => toast.text)).toEqual([text]);
    // Waits for pending work, so a navigation that came late would still be seen.
    await app.settled();
    expect(app.names()).toEqual(['/', '/bugreport']);
    expect(field.value).toBe('加个夜间模式');
    expect(screen.getByRole('radio', { name: '功能建议' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });

  it('a second tap while the first report is out sends nothing more', async () => {
    const { app, field, submit } = await open({ '/bug_report': { code: 1 } });
    fireEvent.change(field, { target: { value: '闪退' } });
    fireEvent.click(submit);
    // The button stays enabled, as the text is not empty; only the tap guard holds this second tap
    // back.
    fireEvent.click(submit);
    await app.until(() => app.names().at(-1) === '/success');
    expect(app.sent('/bug_report')).toHaveLength(1);
  });
});
