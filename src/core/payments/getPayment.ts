import { OrderPayment } from '../../domain/models/OrderPayment';

/** A decimal integer of the amount rule, or null: a blank or other piece spoils the rule. */
function ruleNumber(piece: string | undefined): number | null {
  if (piece === undefined || !/^[+-]?\d+$/.test(piece)) return null;
  const value = Number(piece);
  return Number.isSafeInteger(value) ? value : null;
}

function servesScene(channel: OrderPayment, scene: string): boolean {
  return channel.enable && (scene === '' || scene === channel.arg3);
}

/**
 * The channels of `list` that take `amount` fen in `scene` ("" for any), in the list's order. A
 * range "low-high" (both ends included) gives the configured record; a list "a,b,c" gives a
 * copy narrowed to the matching amounts, bound to no scene and opened outside the app. A rule
 * with neither separator, or with a piece that is no integer, matches nothing.
 */
export function getPayment(
  list: readonly OrderPayment[],
  amount: number,
  scene: string,
): OrderPayment[] {
  const result: OrderPayment[] = [];
  for (const channel of list) {
    const rule = channel.arg1;
    if (!rule.includes(',')) {
      if (!rule.includes('-')) continue;
      const [low, high] = rule.split('-').map(ruleNumber);
      if (low == null || high == null) continue;
      if (low <= amount && amount <= high && servesScene(channel, scene)) result.push(channel);
      continue;
    }
    const pieces = rule.split(',');
    const values = pieces.map(ruleNumber);
    if (values.some((value) => value === null)) continue;
    const collected = pieces
      .filter((_piece, index) => values[index] === amount)
      .map((piece) => `${piece},`)
      .join('');
    if (collected === '' || !servesScene(channel, scene)) continue;
    result.push(
      new OrderPayment({
        id: channel.id,
        name: channel.name,
        show_index: channel.show_index,
        description: channel.description,
        arg1: collected,
        arg2: channel.arg2,
        arg3: '',
        arg4: '',
        enable: true,
        icon_url: channel.icon_url,
      }),
    );
  }
  return result;
}
