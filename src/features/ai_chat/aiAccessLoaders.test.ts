/*
 * Checks how the two loaders turn raw service replies into access bundles and plan lists. Most
 * cases put a reply in the fake service's table, call a loader and look at the parsed result or at
 * the requests sent. A failed access read must come out as null, while a failed plan read must
 * come out as an empty list.
 */
import { describe, expect, it, vi } from 'vitest';
import { AIAPI } from '../../core/api/AIAPI';
import { fakeService } from '../../testing/replyTable';
import { fetchAIAccessBundle, fetchAIMonthCardPlans } from './aiAccessLoaders';

/**
 * The ids rise while show_index falls, so sorting would show: ordering by show_index would turn
 * the ids 1, 2 into 2, 1.
 */
const plans = [
  { id: 1, price: 1990, days: 30, show_index: 2 },
  { id: 2, price: 4990, days: 90, show_index: 1 },
];

describe('fetchAIAccessBundle', () => {
  it('takes the plans of the access reply and asks for no others', async () => {
    const service = fakeService(0);
    service.replies['/ai/access_info'] = {
      code: 1,
      data: { access: { has_access: true, access_type: 'month_card' }, plans },
    };
    const bundle = await fetchAIAccessBundle();
    expect(bundle?.access).toMatchObject({ has_access: true, access_type: 'month_card' });
    expect(bundle?.plans.map((each) => each.id)).toEqual([1, 2]);
    // A second request is made only when the access reply's plan list is empty; here it holds two
    // plans.
    expect(service.sent('/ai/month_card_plan_list')).toHaveLength(0);
  });

  it('without data: the no-access value with the plans of the plan list', async () => {
    const service = fakeService(0);
    // Success without data still gives a bundle, with no access and no plans, and the empty plans
    // trigger the request for the plan list.
    service.replies['/ai/access_info'] = { code: 1 };
    service.replies['/ai/month_card_plan_list'] = { code: 1, data: { list: plans } };
    const bundle = await fetchAIAccessBundle();
    expect(bundle?.access).toMatchObject({ has_access: false, can_start_trial: false });
    expect(bundle?.plans.map((each) => each.price)).toEqual([1990, 4990]);
  });

  it.each([
    ['has_access 1', { has_access: 1, can_start_trial: 'true' }],
    ['has_access "true"', { has_access: 'true', can_start_trial: 1 }],
  ])('%s is no access, and no trial either', async (_, access) => {
    const service = fakeService(0);
    service.replies['/ai/access_info'] = { code: 1, data: { access, plans } };
    expect((await fetchAIAccessBundle())?.access).toMatchObject({
      has_access: false,
      can_start_trial: false,
    });
  });

  it.each([
    ['code "1" is success', '1', true],
    ['code "1.0" is no whole number', '1.0', false],
    ['code "x"', 'x', false],
    ['no code', undefined, false],
    ['code 0', 0, false],
  ])('%s', async (_, code, success) => {
    // With plans in the reply, the outcome depends on the code alone: a successful case needs no
    // plan list.
    fakeService(0);
    // The request layer turns a text code into its own failure, so the reply is given here.
    vi.spyOn(AIAPI, 'accessInfo').mockResolvedValue({ code, data: { plans } });
    expect((await fetchAIAccessBundle()) !== null).toBe(success);
  });

  it('a plans value that is no list, or an entry that is no object, reads as nothing', async () => {
    const service = fakeService(0);
    // Each of these values makes the parse throw. The loader catches that and drops the whole
    // bundle, even though the access part is a readable map.
    for (const bad of [{ list: 1 }, 'plans', [3]]) {
      service.replies['/ai/access_info'] = { code: 1, data: { access: {}, plans: bad } };
      expect(await fetchAIAccessBundle(), JSON.stringify(bad)).toBeNull();
    }
  });
});

describe('fetchAIMonthCardPlans', () => {
  it('keeps the reply order, and is empty for a refusal or a malformed list', async () => {
    const service = fakeService(0);
    service.replies['/ai/month_card_plan_list'] = {
      code: 1,
      data: { list: [...plans].reverse() },
    };
    // The list was sent reversed, so ids 2, 1 show that the loader does not sort by id.
    expect((await fetchAIMonthCardPlans()).map((each) => each.id)).toEqual([2, 1]);
    // The refusal stops at the code check. The map and the list holding a number throw while being
    // read and are caught, and the absent list counts as empty without an error.
    for (const reply of [
      { code: 500, error: '维护中' },
      { code: 1, data: { list: { id: 1 } } },
      { code: 1, data: { list: [1] } },
      { code: 1, data: {} },
    ]) {
      service.replies['/ai/month_card_plan_list'] = reply;
      expect(await fetchAIMonthCardPlans(), JSON.stringify(reply)).toEqual([]);
    }
  });
});
