/** A small event emitter whose `on` and `once` answer the function that ends the subscription. */
export class Emitter {
  private readonly listeners = new Map<string, Set<(...args: never[]) => void>>();

  on(event: string, listener: (...args: never[]) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => { set!.delete(listener); };
  }

  once(event: string, listener: (...args: never[]) => void): () => void {
    const off = this.on(event, (...args: never[]) => {
      off();
      listener(...args);
    });
    return off;
  }

  emit(event: string, ...args: unknown[]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) (listener as (...a: unknown[]) => void)(...args);
  }

  has(event: string): boolean {
    return (this.listeners.get(event)?.size ?? 0) > 0;
  }
}
