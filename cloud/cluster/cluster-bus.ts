/** A handler of one topic's messages from the other processes. */
export type BusHandler = (payload: unknown) => void;

/**
 * Tells the other server processes over the same database what happened in this one (a push to a
 * socket they hold, sessions to end). Messages reach each other process once, in the order sent;
 * a process that is not listening at that moment misses them.
 */
export interface ClusterBus {
  /** Hands `payload` (JSON) to the handlers of `topic` in every other process. */
  publish(topic: string, payload: unknown): Promise<void>;
  subscribe(topic: string, handler: BusHandler): () => void;
  close(): Promise<void>;
}

/** A server of one process has no one to tell. */
export const soleProcess: ClusterBus = {
  publish: async () => undefined,
  subscribe: () => () => undefined,
  close: async () => undefined,
};

/** The handlers of each topic, for the stores that carry messages between processes. */
export class BusHandlers {
  private readonly byTopic = new Map<string, Set<BusHandler>>();

  add(topic: string, handler: BusHandler): () => void {
    let handlers = this.byTopic.get(topic);
    if (!handlers) {
      handlers = new Set();
      this.byTopic.set(topic, handlers);
    }
    handlers.add(handler);
    return () => handlers.delete(handler);
  }

  dispatch(topic: string, payload: unknown): void {
    for (const handler of [...(this.byTopic.get(topic) ?? [])]) {
      try {
        handler(payload);
      } catch (error) {
        console.error(`the handler of "${topic}" failed`, error);
      }
    }
  }
}
