// The device's push client id: made once, then read back from storage on every start.
import type { KeyValueStorage, Push } from '../types';

export const PUSH_CID_KEY = 'push_cid';

function newId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createPush(storage: KeyValueStorage): Push {
  return {
    clientId() {
      const saved = storage.get<string>(PUSH_CID_KEY);
      if (typeof saved === 'string' && saved) return saved;
      const id = newId();
      storage.set(PUSH_CID_KEY, id);
      return id;
    },
  };
}
