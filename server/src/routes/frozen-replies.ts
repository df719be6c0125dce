/** Replies frozen all the way down, and their JSON once it has been written. */
const frozenReplies = new WeakMap<object, string | undefined>();

/**
 * Freezes `value` and everything it holds, so that it can be sent as the reply of many
 * requests; its JSON is then written only once (see `replyJson`).
 */
export function freezeReply<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    freezeDeeply(value);
    // A reply made with its JSON keeps it.
    if (!frozenReplies.has(value)) frozenReplies.set(value, undefined);
  }
  return value;
}

/**
 * Freezes `value` and everything it holds, as `freezeReply` does, with `json` as its JSON: a
 * reply whose JSON is written as the reply is made. `json` must be what `JSON.stringify` writes
 * for `value`.
 */
export function replyWithJson<T extends object>(value: T, json: string): T {
  freezeDeeply(value);
  frozenReplies.set(value, json);
  return value;
}

/** The JSON of a reply: written again for every reply, once for a reply made by `freezeReply`. */
export function replyJson(data: unknown): string {
  if (typeof data !== 'object' || data === null || !frozenReplies.has(data)) {
    return JSON.stringify(data);
  }
  let json = frozenReplies.get(data);
  if (json === undefined) {
    json = JSON.stringify(data);
    frozenReplies.set(data, json);
  }
  return json;
}

function freezeDeeply(value: object): void {
  if (Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const inner of Object.values(value)) {
    if (typeof inner === 'object' && inner !== null) freezeDeeply(inner);
  }
}
