import mitt from 'mitt'

/** The app's in-process events and their values. */
export interface AppEvents {
  punch_success: { time: Date | string; status: string }
}

type Listener<T> = (value: T) => void

const bus = mitt<Record<string, unknown>>()

/** In-process event bus between pages. */
export const EventBus = {
  /**
   * Appends a listener; the returned function removes exactly this registration, so a page that
   * closes takes its listener with it.
   */
  on<K extends keyof AppEvents>(event: K, listener: Listener<AppEvents[K]>): () => void {
    const registration = (value: unknown) => listener(value as AppEvents[K])
    bus.on(event, registration)
    return () => bus.off(event, registration)
  },

  /** Calls the event's listeners in order of registration; nothing when none listens. */
  emit<K extends keyof AppEvents>(event: K, value: AppEvents[K]): void {
    bus.emit(event, value)
  },
}
