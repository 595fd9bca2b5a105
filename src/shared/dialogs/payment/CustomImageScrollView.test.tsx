/*
 * Checks the tutorial picture's zoom buttons, its touch gestures and its load failure, then opens
 * it from the payment chooser. The buttons' scale is read from data-scale on the view and the
 * drawn result from the image's transform, because a gesture changes the second and not the first.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrderPayment } from '../../../domain/models/OrderPayment';
import { renderRoute } from '../../../testing/renderRoute';
import { CustomImageScrollView } from './CustomImageScrollView';
import { showPaymentDialog } from './PaymentDialog';

describe('CustomImageScrollView', () => {
  it('zooms out 1.0 → 0.5 → 0.1 → 0.1, in from 0.1 to 0.6, and resets to 1.0', async () => {
    const app = await renderRoute('/');
    await app.show(<CustomImageScrollView />);
    const scale = () => screen.getByTestId('tutorial-view').dataset.scale;
    const seen: (string | undefined)[] = [];
    // Each tap moves the scale by 0.5 with a floor of 0.1: 1 gives 0.5, then 0 is raised to 0.1,
    // where it stays, and zooming in gives 0.1 + 0.5 = 0.6.
    for (const button of ['缩小', '缩小', '缩小', '放大']) {
      fireEvent.click(screen.getByRole('button', { name: button }));
      seen.push(scale());
    }
    expect(seen).toEqual(['0.5', '0.1', '0.1', '0.6']);
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    expect(scale()).toBe('1');
  });

  it("a pinch and a pan move the picture, leave the buttons' scale, and reset undoes both", async () => {
    const app = await renderRoute('/');
    await app.show(<CustomImageScrollView />);
    const view = screen.getByTestId('tutorial-view');
    const image = screen.getByAltText('UQ钱包教程');
    // React listens at the root, so the event has to bubble to reach the view's handlers.
    const pointer = (type: string, pointerId: number, clientX: number, clientY: number) =>
      fireEvent(view, new PointerEvent(type, { pointerId, clientX, clientY, bubbles: true }));
    pointer('pointerdown', 1, 100, 100);
    pointer('pointerdown', 2, 200, 100);
    // The fingers go from 100 to 200 apart, which doubles the picture.
    pointer('pointermove', 2, 300, 100);
    pointer('pointerup', 2, 300, 100);
    // With one finger left the gesture is a pan: y goes from 100 to 160, hence the 60px.
    pointer('pointermove', 1, 100, 160);
    pointer('pointerup', 1, 100, 160);
    expect(image.style.transform).toBe('translateY(60px) scale(2)');
    expect(view.dataset.scale).toBe('1');
    // The button starts from its own scale, 1 + 0.5 = 1.5, and not from the pinched 2; it also
    // drops the pan.
    fireEvent.click(screen.getByRole('button', { name: '放大' }));
    expect(image.style.transform).toBe('translateY(0px) scale(1.5)');
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    expect(image.style.transform).toBe('translateY(0px) scale(1)');
  });

  it('a picture that does not load says so', async () => {
    const app = await renderRoute('/');
    await app.show(<CustomImageScrollView />);
    // The load failure is fired by hand, so the test does not depend on a real image request.
    fireEvent.error(screen.getByAltText('UQ钱包教程'));
    expect(screen.getByText('图片加载失败')).toBeTruthy();
  });
});

describe('the chooser opens the tutorial', () => {
  it('from the wallet help badge, above the chooser, which stays open', async () => {
    const app = await renderRoute('/');
    act(() => {
      showPaymentDialog({
        channels: [new OrderPayment({ id: 9, name: 'uqpay钱包', arg1: '1-100', arg3: 'vip' })],
        showBalancePay: false,
        uqPayBalance: '10',
        onSelect: () => {},
      });
    });
    fireEvent.click(screen.getByRole('button', { name: 'UQ钱包使用教程' }));
    await app.settled();
    expect(screen.getByRole('heading', { name: 'UQ钱包教程' })).toBeTruthy();
    // The first route, the chooser, the tutorial.
    expect(app.navigator.routes).toHaveLength(3);
  });
});
