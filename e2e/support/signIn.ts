import type { Page } from '@playwright/test';
import { devService } from './devService';

/** The code the dev service last sent to `phone` and no sign-in has spent. */
export async function lastCode(phone: string): Promise<string> {
  const { code } = (await devService.post('verify_code', { phone })) as { code: string | null };
  if (code === null) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/** Types a code into the four code boxes. */
export async function typeCode(page: Page, code: string): Promise<void> {
  for (const [index, digit] of [...code].entries()) {
    await page.getByLabel(`验证码第${index + 1}位`).fill(digit);
  }
}
