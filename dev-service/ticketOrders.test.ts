/*
 * Checks how a submitted ticket resolves the order ids it names: the order list supplies real ids,
 * the submit sends them mixed with an unknown one, and the reply is compared with the rows the
 * list gave.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startDevService, type DevService } from './server';
import { postControl, postEnvelope, sampleDevice } from './testClient';

let service: DevService;
beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

interface OrderView {
  id: number;
  price_plan: number;
}

it("a ticket's order ids come back with the user's recharge orders they name, in their order", async () => {
  await postControl(service.url, 'session', { guid: sampleDevice.user_guid });
  const list = await postEnvelope(service.url, '/order/list', {
    params: { t: '1', order_type: 1 },
  });
  const orders = (list.reply as { data: { orders: OrderView[] } }).data.orders;
  const recharges = orders.filter((order) => order.price_plan === 0);
  // Two are needed, since a single order could not show any ordering.
  expect(recharges.length).toBeGreaterThanOrEqual(2);
  const [first, second] = recharges;
  // The second id goes before the first, with 987654 between them, so a reply that kept the list's
  // order would fail.
  const submitted = await postEnvelope(service.url, '/im/ticket_submit', {
    params: {
      category: 1,
      description: '充值后没有到账',
      related_info: { order_ids: [second!.id, 987_654, first!.id] },
    },
  });
  const related = (
    submitted.reply as {
      data: { ticket: { related_info: { order_ids: number[]; orders: OrderView[] } } };
    }
  ).data.ticket.related_info;
  expect(related.order_ids).toEqual([second!.id, 987_654, first!.id]);
  // As the order list shows them; an id of no order of the user's is left out.
  expect(related.orders).toEqual([second, first]);
});
