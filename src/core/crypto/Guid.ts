import { randomUUID } from '../../platform/crypto/random';

const emptyGuid = '00000000-0000-0000-0000-000000000000';
const guidPattern = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/;

export class GuidFormatError extends Error {
  override name = 'GuidFormatError';
  constructor(text: string) {
    super(`Value '${text}' is not a valid UUID`);
  }
}

/** A UUID value; request ids and upload ids are cut from new ones. */
export class Guid {
  static readonly empty = emptyGuid;

  readonly value: string;

  /** Throws `GuidFormatError` for a text that is not a UUID; an empty text is the empty GUID. */
  constructor(value: string) {
    Guid._failIfNotValidGuid(value);
    this.value = value;
  }

  static newGuid(): Guid {
    return new Guid(randomUUID().toLowerCase());
  }

  static _failIfNotValidGuid(text: string): void {
    if (text === '') return;
    if (!guidPattern.test(text.toUpperCase())) throw new GuidFormatError(text);
  }

  toString(): string {
    return this.value === '' ? emptyGuid : this.value;
  }

  /** Equal to any object whose text form matches, ignoring case; never equal to nothing. */
  equals(other: Guid | string | null | undefined): boolean {
    if (other === null || other === undefined) return false;
    return String(other).toLowerCase() === this.toString().toLowerCase();
  }
}
