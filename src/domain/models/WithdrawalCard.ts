/** The withdrawal card as the user's `payment` text keeps it: number|bank name|bank code|holder. */
export interface WithdrawalCard {
  readonly number: string;
  readonly bankName: string;
  readonly bankCode: string;
  readonly holder: string;
}

/** The card of a stored text: exactly four "|" parts, as they stand; anything else is no card. */
export function readWithdrawalCard(text: string): WithdrawalCard | null {
  if (text === '') return null;
  const parts = text.split('|');
  if (parts.length !== 4) return null;
  const [number, bankName, bankCode, holder] = parts as [string, string, string, string];
  return { number, bankName, bankCode, holder };
}

export function writeWithdrawalCard(card: WithdrawalCard): string {
  return [card.number, card.bankName, card.bankCode, card.holder].join('|');
}

/** What a field takes of typed text: the separator would break the stored card, so it goes. */
export function withoutSeparator(text: string): string {
  return text.replaceAll('|', '');
}
