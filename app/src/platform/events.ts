import mitt from 'mitt';

/** Broadcast page events: any page may send, every listening page receives. */
export type EventExtra = Record<string, unknown> | undefined;
export interface EventBus {
  emit(name: string, extra?: EventExtra): void;
  on(name: string, handler: (extra: EventExtra) => void): () => void;
}

export function createEventBus(): EventBus {
  const bus = mitt<Record<string, EventExtra>>();
  return {
    emit: (name, extra) => bus.emit(name, extra),
    on(name, handler) {
      bus.on(name, handler);
      return () => bus.off(name, handler);
    },
  };
}
