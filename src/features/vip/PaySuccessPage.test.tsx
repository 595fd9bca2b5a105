/*
 * Checks the payment success page through the real router: its texts, its buttons and the route
 * stack they leave behind. One test follows the full path to the order history and back, the other
 * opens the page with missing or unusable arguments.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderRoute } from '../../testing/renderRoute';

describe('PaySuccessPage', () => {
  it('shows what was paid; "查看订单" opens the order history above it, and back returns to it', async () => {
    const app = await renderRoute('/pay_success', {
      title: '支付成功',
      description: '您已成功支付：¥29.90元',
    });
    expect(screen.getByRole('heading').textContent).toBe('支付成功');
    expect(screen.getByText('您已成功支付：¥29.90元')).toBeTruthy();
    expect(screen.getAllByTestId('success-animation')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '查看订单' }));
    // The stack is listed bottom first; the history lies above the success page rather than
    // replacing it, so one pop returns here.
    expect(app.names()).toEqual(['/', '/pay_success', '/my/transaction']);
    app.navigator.pop();
    expect(app.names()).toEqual(['/', '/pay_success']);
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    expect(app.names()).toEqual(['/']);
  });

  // No arguments, no keys, and an empty title with a null description must all end as an empty
  // heading, not as "undefined" or "null".
  it.each([[undefined], [{}], [{ title: '', description: null }]])(
    'arguments %j show empty lines and the buttons still work',
    async (args) => {
      const app = await renderRoute('/pay_success', args);
      expect(screen.getByRole('heading').textContent).toBe('');
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
      expect(app.names()).toEqual(['/']);
    },
  );
});
