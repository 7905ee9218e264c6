// When a Firestore write counts as done: once it is in the local cache, not at the
// server's answer, which may be long in coming on a shop's patchy network.

/**
 * Resolves when `applied` settles (the write reached the local cache) or `ack` resolves;
 * rejects when `ack` rejects first. A rejection of `ack` after that goes to `onLate`, so
 * it is reported once and never left unhandled.
 */
export function settleLocally(
  ack: Promise<void>,
  applied: Promise<unknown>,
  onLate: (error: unknown) => void,
): Promise<void> {
  let local = false;
  const reached = applied.then(
    () => {
      local = true;
    },
    () => {
      local = true;
    },
  );
  const answered = ack.then(
    () => {
      local = true;
    },
    (error: unknown) => {
      if (local) {
        onLate(error);
        return;
      }
      local = true;
      throw error;
    },
  );
  return Promise.race([answered, reached]);
}
