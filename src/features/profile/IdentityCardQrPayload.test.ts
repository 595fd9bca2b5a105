/*
 * Pins the text format of the identity-card QR payload from both sides: the exact string written,
 * and what is read back or refused.
 */
import { describe, expect, it } from 'vitest';
import { IdentityCardQrPayload } from './IdentityCardQrPayload';

describe('IdentityCardQrPayload', () => {
  // The "|" inside the guid turns into %7C, so splitting on the separator still gives three parts.
  it('writes the tag and both values percent-encoded, untrimmed', () => {
    expect(new IdentityCardQrPayload(' a|b ', 'x+y%').encode()).toBe(
      'QMX_QR_LOGIN_V1|%20a%7Cb%20|x%2By%25',
    );
  });

  // The last row differs on purpose: padding is written as it is and trimmed only on reading, so '
  // padded ' returns as 'padded'.
  it.each([
    ['g|1', 's|2', 'g|1', 's|2'],
    ['100%', 'a+b', '100%', 'a+b'],
    ['in ner', 'si gn', 'in ner', 'si gn'],
    ['设备号', 'подпись✓', '设备号', 'подпись✓'],
    ['  padded ', '\tsig\n', 'padded', 'sig'],
  ])('reads back what it wrote: %j, %j', (guid, signature, readGuid, readSignature) => {
    const read = IdentityCardQrPayload.tryDecode(
      new IdentityCardQrPayload(guid, signature).encode(),
    );
    expect([read?.guid, read?.signature]).toEqual([readGuid, readSignature]);
  });

  // Form-style decoding would turn the plus into a space and change the guid.
  it('keeps a plus sign a plus sign', () => {
    expect(IdentityCardQrPayload.tryDecode('QMX_QR_LOGIN_V1|a+b|c')?.guid).toBe('a+b');
  });

  // Each row breaks one rule. The bare tag with its separator splits into two parts, not three;
  // the two bad escapes make decoding throw, which must come out as null.
  it.each([
    ['four parts', 'QMX_QR_LOGIN_V1|g|s|x'],
    ['the tag in another case', 'qmx_qr_login_v1|g|s'],
    ['an empty signature', 'QMX_QR_LOGIN_V1|g|'],
    ['a blank signature', 'QMX_QR_LOGIN_V1|g|%20'],
    ['a blank guid', 'QMX_QR_LOGIN_V1|%20%20|s'],
    ['a malformed escape', 'QMX_QR_LOGIN_V1|g|%G1'],
    ['bytes that are no UTF-8', 'QMX_QR_LOGIN_V1|g|%C3%28'],
    ['a blank before the tag', ' QMX_QR_LOGIN_V1|g|s'],
    ['only the tag', 'QMX_QR_LOGIN_V1|'],
    ['another text', 'https://example.com/'],
  ])('refuses %s', (_case, text) => {
    expect(IdentityCardQrPayload.tryDecode(text)).toBeNull();
  });
});
