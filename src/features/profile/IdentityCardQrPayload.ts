/** The tag that opens every identity-card QR text; printed cards carry it, so it never changes. */
export const identityCardTag = 'QMX_QR_LOGIN_V1';
const separator = '|';

/**
 * The guid and QR-login signature an identity card carries. Its text form is read by other
 * devices and printed cards, so it is kept byte for byte: the tag, then both values
 * URI-component encoded, joined by "|".
 */
export class IdentityCardQrPayload {
  constructor(
    readonly guid: string,
    readonly signature: string,
  ) {}

  /** The values as they are, untrimmed; a "|" inside one becomes %7C. */
  encode(): string {
    return [
      identityCardTag,
      encodeURIComponent(this.guid),
      encodeURIComponent(this.signature),
    ].join(separator);
  }

  /** The card a QR text holds, or null: exactly three parts, both values non-blank once decoded. */
  static tryDecode(text: string): IdentityCardQrPayload | null {
    if (!text.startsWith(identityCardTag + separator)) return null;
    const parts = text.split(separator);
    if (parts.length !== 3 || parts[0] !== identityCardTag) return null;
    try {
      const guid = decodeURIComponent(parts[1]!).trim();
      const signature = decodeURIComponent(parts[2]!).trim();
      return guid !== '' && signature !== '' ? new IdentityCardQrPayload(guid, signature) : null;
    } catch {
      // A malformed escape or bytes that are no UTF-8.
      return null;
    }
  }
}
