import { act, fireEvent, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { renderRoute } from '../../../testing/renderRoute';

it('lists the six levels highest first, asks for nothing, and "我的收益" opens the agent data', async () => {
  const app = await renderRoute('/my/agent', undefined, {
    pages: { AgentDataPage: () => <p>收益页</p> },
  });
  const rows = screen.getAllByRole('row').map((row) => row.textContent);
  expect(rows).toEqual([
    '代理等级返利比要求',
    '钻石代理70%累计直推400付费会员+2直属铂金以上代理或购买超级SVIP会员',
    '铂金代理64%累计直推100付费会员+2直属金牌以上代理或购买年卡VIP会员',
    '黄金代理58%累计直推50付费会员+2直属银牌以上代理',
    '白银代理52%累计直推20付费会员+2直属铜牌以上代理',
    '青铜代理46%累计直推5付费会员\r\n',
    '普通代理40%无\r\n',
  ]);
  expect(app.requests).toEqual([]);
  fireEvent.click(screen.getByRole('button', { name: '我的收益' }));
  await app.until(() => app.names().at(-1) === '/my/agent/data');
  act(() => app.navigator.top?.close());
  await app.until(() => app.names().at(-1) === '/my/agent');
  expect(screen.getByText('钻石代理月入十万')).toBeTruthy();
});
