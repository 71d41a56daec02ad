import { debugLog } from './debug_log';
import { errorText } from './error_text';

type Listener<P> = (payload: P) => Promise<void> | void;

/**
 * Events of one kind of news, each with its named listeners, subscribed where the holders are put
 * together. A listener that throws or rejects is logged as `<from>: <listener> failed: <error>` and
 * keeps neither the others nor the one who told the news from going on.
 */
export class EventBus<Events extends Record<string, unknown>> {
  private readonly _listeners = new Map<keyof Events, { name: string; run: Listener<never> }[]>();

  on<K extends keyof Events>(event: K, name: string, run: Listener<Events[K]>): () => void {
    const entry = { name, run: run as Listener<never> };
    this._listeners.set(event, [...(this._listeners.get(event) ?? []), entry]);
    return () => this._listeners.set(event, (this._listeners.get(event) ?? []).filter((e) => e !== entry));
  }

  /** The names of the listeners of `event`, in the order they run. */
  listenerNames(event: keyof Events): string[] {
    return (this._listeners.get(event) ?? []).map((e) => e.name);
  }

  emit<K extends keyof Events>(event: K, payload: Events[K], from: string): void {
    for (const { name, run } of this._listeners.get(event) ?? []) {
      const failed = (error: unknown) => debugLog(`${from}: ${name} failed: ${errorText(error)}`);
      try {
        const result = (run as Listener<Events[K]>)(payload);
        if (result && typeof result.then === 'function') result.catch(failed);
      } catch (error) {
        failed(error);
      }
    }
  }
}
