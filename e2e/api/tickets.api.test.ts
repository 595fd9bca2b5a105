/**
 * The ticket calls as the client makes them, over real HTTP against the dev service, on tickets
 * stated by its fixture: the quota refusal and a ticket the staff have closed.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { OtherAPI } from '../../src/core/api/OtherAPI';
import { KoService } from '../../src/core/facade/KoService';
import { replyCode } from '../../dev-service/endpoints/listing';
import { startDevService, type DevService } from '../../dev-service/server';
import { postControl } from '../../dev-service/testClient';
import { pointClientAt, signInAs } from '../support/clientHarness';

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => {
  // Both calls run before each test, so it starts with the client aimed at this service and signed
  // in as user 10001.
  pointClientAt(service);
  signInAs(service, 10001);
});

/**
 * States the tickets by a plain fetch, outside the client's request layer, and returns the ids in
 * the order of the reply.
 */
async function stateTickets(tickets: Record<string, unknown>[]): Promise<number[]> {
  const response = await fetch(`${service.url}/fixtures/tickets`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tickets }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { tickets: { id: number }[] }).tickets.map((t) => t.id);
}

it('three active tickets refuse a fourth with the quota text; a staff close frees a place', async () => {
  // Statuses 0 and 1 both count as active here, so these three fill the quota. Only the first id
  // is kept, for the close below.
  const [first] = await stateTickets([{ status: 0 }, { status: 1 }, { status: 1 }]);
  expect(await OtherAPI.ticketSubmit([], 1, '充值后没有到账')).toMatchObject({
    code: replyCode.badRequest,
    error: '最多提交3个工单',
  });

  expect((await postControl(service.url, 'ticket_chat/close', { ticket_id: first })).status).toBe(
    200,
  );
  // The closed ticket can still be read, now with status 2, while sending to it is refused.
  const opened = await KoService.ticketChatMessages(first!);
  expect(opened).toMatchObject({ code: 1, data: { ticket: { id: first, status: 2 } } });
  expect(await KoService.ticketChatSend('还在吗', first!, { messageType: 1 })).toMatchObject({
    error: '工单已完结',
  });
  // Two active tickets remain after the close, so this one is the third and fits the limit of
  // three.
  expect(await OtherAPI.ticketSubmit([], 1, '充值后没有到账')).toMatchObject({ code: 1 });
});
