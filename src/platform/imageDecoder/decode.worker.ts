// The decoding worker: a picture's bytes in, its bitmap at the asked size out, handed over.
import { decodeBitmap, type DecodeCall, type DecodeReply } from './decodeBitmap';

interface DedicatedScope {
  onmessage: ((event: MessageEvent<DecodeCall>) => void) | null;
  postMessage(message: DecodeReply, transfer: Transferable[]): void;
}

const scope = self as unknown as DedicatedScope;

scope.onmessage = ({ data: { id, bytes, bound } }) => {
  decodeBitmap(bytes, bound).then(
    (bitmap) => scope.postMessage({ id, bitmap }, [bitmap]),
    (error: unknown) => scope.postMessage({ id, error: String(error) }, []),
  );
};
