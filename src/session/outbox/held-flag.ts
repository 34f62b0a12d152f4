// Kept apart and tiny: the shell reads it on every start to decide whether the outbox's code is needed at all.

/**
 * localStorage key prefix of the hint "this representative has work held on the phone": the key ends in the
 * representative's hash (`userHash`), its value is how many items are not sent yet. Only a hint, written with
 * every change of the outbox; the items themselves live in IndexedDB.
 */
export const HELD_FLAG_PREFIX = 'valmora-pendientes.';

/** True when some representative of this phone has work held: the shell then starts the outbox's runner. */
export function anythingHeld(storage: Pick<Storage, 'length' | 'key'> = localStorage): boolean {
  try {
    for (let i = 0; i < storage.length; i++) if (storage.key(i)?.startsWith(HELD_FLAG_PREFIX)) return true;
  } catch {
    // No storage (private mode): the first hold starts the runner.
  }
  return false;
}
