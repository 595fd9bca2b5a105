import { SecureStorageService } from './SecureStorageService';

const secureKey = 'qr_login_signature';

/**
 * The QR sign-in signature's copy in the secure store. Writes run one at a time in the order
 * they were asked for, and a value is skipped only when it is the last one asked for and that
 * write has not failed, so a clearing write issued while another runs still lands last.
 */
export class SignatureStore {
  private _chain: Promise<unknown> = Promise.resolve();
  private _asked: string | undefined;
  private _askedResult: Promise<boolean> = Promise.resolve(false);
  /** The value the secure store is known to hold; undefined until a read or write settled. */
  private _held: string | undefined;

  /** True when the secure store is known to hold exactly this value. */
  holds(signature: string): boolean {
    return this._held === signature;
  }

  /** Puts the value in the secure store (the empty text deletes it); false when it failed. */
  persist(signature: string): Promise<boolean> {
    if (signature === this._asked) {
      return this._askedResult.then((ok) => ok || this._enqueue(signature));
    }
    return this._enqueue(signature);
  }

  /** The stored signature, read after every write asked for so far; '' when there is none. */
  read(): Promise<string> {
    const result = this._chain.then(async () => {
      const stored = (await SecureStorageService.instance.read(secureKey)) ?? '';
      this._held = stored;
      this._asked = stored;
      this._askedResult = Promise.resolve(true);
      return stored;
    });
    this._chain = result.catch(() => undefined);
    return result;
  }

  private _enqueue(signature: string): Promise<boolean> {
    this._asked = signature;
    const result = this._chain.then(async () => {
      try {
        if (signature === '') await SecureStorageService.instance.delete(secureKey);
        else await SecureStorageService.instance.write(secureKey, signature);
        this._held = signature;
        return true;
      } catch {
        // Unknown now what the store holds; the next save tries again.
        this._held = undefined;
        return false;
      }
    });
    this._askedResult = result;
    this._chain = result;
    return result;
  }
}
