import mitt from 'mitt';

/**
 * Page events by name, with what each carries. The app lists its events in
 * one place (`common/events.ts`), which fills this in: sending or listening
 * for an event that is not listed, or with the wrong payload, is refused when
 * the app is type-checked.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageEvents {}
export type EventName = keyof PageEvents & string;
/** The events whose payload is a `P`. */
export type EventsCarrying<P> = { [N in EventName]: PageEvents[N] extends P ? N : never }[EventName];

/** Broadcast page events: any page may send, every listening page receives. */
export interface EventBus {
  emit<N extends EventName>(name: N, ...extra: undefined extends PageEvents[N] ? [extra?: PageEvents[N]] : [extra: PageEvents[N]]): void;
  on<N extends EventName>(name: N, handler: (extra: PageEvents[N]) => void): () => void;
}

export function createEventBus(): EventBus {
  const bus = mitt<Record<string, unknown>>();
  return {
    emit: (name, ...extra) => bus.emit(name, extra[0]),
    on(name, handler) {
      const h = handler as (extra: unknown) => void;
      bus.on(name, h);
      return () => bus.off(name, h);
    },
  };
}
