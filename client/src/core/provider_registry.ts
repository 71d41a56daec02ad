// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T> = abstract new (...args: any[]) => T;

/** The shared state holders, found by their class. */
export class ProviderRegistry {
  private readonly _holders = new Map<HolderType<unknown>, unknown>();

  register<T>(type: HolderType<T>, instance: T): this {
    // The class object itself is the key, so an instance registered under a base class is not
    // found by its subclass. Registering the same class again replaces the earlier instance.
    this._holders.set(type, instance);
    return this;
  }

  get<T>(type: HolderType<T>): T {
    const holder = this._holders.get(type);
    if (holder === undefined) throw new Error(`No provider registered for ${type.name}`);
    return holder as T;
  }

  has(type: HolderType<unknown>): boolean {
    return this._holders.has(type);
  }
}
