/** A recorded call to the stub bridge. */
export interface StubCall { channel: string; args: unknown[] }

/** A stand-in for the page's `host` bridge, for mounting kit components without the main process. */
export interface StubHost {
  /** Every request made so far, oldest first. */
  calls: StubCall[];
  /** Answers by channel: a value, or a function of the arguments; a missing channel answers null. */
  answers: Record<string, unknown>;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(event: string, cb: (payload: unknown) => void): () => void;
  /** Sends an event to the subscribers, as the main process would. */
  emit(event: string, payload?: unknown): void;
}

/** Makes a stub bridge that records requests and answers them from its `answers` table. */
export function makeStubHost(answers: Record<string, unknown> = {}): StubHost {
  const subscribers = new Map<string, Set<(payload: unknown) => void>>();
  const stub: StubHost = {
    calls: [],
    answers,
    async invoke(channel, ...args) {
      stub.calls.push({ channel, args });
      const a = stub.answers[channel];
      if (a instanceof Error) throw a;
      return typeof a === 'function' ? (a as (...xs: unknown[]) => unknown)(...args) : a ?? null;
    },
    on(event, cb) {
      const set = subscribers.get(event) ?? new Set();
      subscribers.set(event, set);
      set.add(cb);
      return () => { set.delete(cb); };
    },
    emit(event, payload) {
      for (const cb of subscribers.get(event) ?? []) cb(payload);
    },
  };
  return stub;
}
