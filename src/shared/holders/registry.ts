import type { Notifier } from '../state/notifier';

// biome-ignore lint/suspicious/noExplicitAny: a holder class is looked up by its constructor, whatever it takes
export type HolderType<T extends Notifier = Notifier> = abstract new (...args: any[]) => T;

/**
 * One app-wide holder: its type, its place among the app's holders, and how it is made. A
 * holder whose class loads with its own screens (so the first load does not carry it) is
 * registered by `name` instead of `type`: found by the class's static `holderName` and made
 * from the class its first lookup hands in.
 */
export interface HolderRegistration<T extends Notifier = Notifier, C = unknown> {
  /** Its number in the app's fixed order of holders (1 to 24). */
  slot: number;
  type?: HolderType<T>;
  name?: string;
  create: (context: C, type: HolderType<T>) => T;
}

/** The name a class registered by name carries, if any. */
function holderNameOf(type: HolderType): string | undefined {
  const name = (type as unknown as { holderName?: unknown }).holderName;
  return typeof name === 'string' ? name : undefined;
}

/**
 * The app-wide holders of one root: registered in order, each built on first lookup and
 * kept until the registry is disposed (a restart builds a new registry).
 */
export class HolderRegistry<C = unknown> {
  private readonly registrations = new Map<HolderType, HolderRegistration<Notifier, C>>();
  private readonly named = new Map<string, HolderRegistration<Notifier, C>>();
  private readonly builtNamed = new Map<string, Notifier>();
  private readonly built = new Map<HolderType, Notifier>();
  private readonly versions = new Map<Notifier, number>();
  private disposed = false;
  private ended = false;

  constructor(
    /** What each holder is made with. */
    readonly context: C,
    registrations: readonly HolderRegistration<Notifier, C>[] = [],
  ) {
    for (const registration of registrations) this.register(registration);
  }

  register<T extends Notifier>(registration: HolderRegistration<T, C>): void {
    const { type, name } = registration;
    if (!type) {
      if (!name) throw new Error(`holder of slot ${registration.slot} has neither a type nor a name`);
      if (this.named.has(name)) throw new Error(`holder ${name} is registered twice`);
      this.named.set(name, registration as unknown as HolderRegistration<Notifier, C>);
      return;
    }
    if (this.registrations.has(type)) {
      throw new Error(`holder ${type.name} is registered twice`);
    }
    this.registrations.set(type, registration as unknown as HolderRegistration<Notifier, C>);
  }

  /** The registered types, in registration order. */
  get types(): HolderType[] {
    return [...this.registrations.keys()];
  }

  has(type: HolderType): boolean {
    const name = holderNameOf(type);
    return this.registrations.has(type) || (name !== undefined && this.named.has(name));
  }

  /** A holder registered by name, if something has looked it up already; never builds it. */
  builtByName<T extends Notifier>(name: string): T | undefined {
    return this.builtNamed.get(name) as T | undefined;
  }

  isBuilt(type: HolderType): boolean {
    return this.built.has(type);
  }

  /** The one instance of this type, made on first lookup. */
  get<T extends Notifier>(type: HolderType<T>): T {
    if (this.disposed) throw new Error('the holders of this root were discarded by a restart');
    const existing = this.built.get(type);
    if (existing) return existing as T;
    const registration = this.registrations.get(type);
    const name = holderNameOf(type);
    const named = registration || name === undefined ? undefined : this.named.get(name);
    if (!registration && !named) throw new Error(`holder ${name ?? type.name} is not registered`);
    const holder = ((registration ?? named) as HolderRegistration<Notifier, C>).create(this.context, type);
    this.built.set(type, holder);
    if (named && name) this.builtNamed.set(name, holder);
    this.versions.set(holder, 0);
    holder.addListener(() => this.versions.set(holder, (this.versions.get(holder) ?? 0) + 1));
    return holder as T;
  }

  /** Changes each time the holder notifies; what a subscribed screen compares. */
  version(holder: Notifier): number {
    return this.versions.get(holder) ?? 0;
  }

  /**
   * Marks the registry as serving no one from now on (the account changed, or a restart),
   * while the screens built on it are still being taken down; dispose follows.
   */
  end(): void {
    this.ended = true;
  }

  /** False once ended or disposed: nothing made by it may read or write any more. */
  get isLive(): boolean {
    return !this.ended && !this.disposed;
  }

  /** Disposes every built holder; the registry can no longer be used. */
  dispose(): void {
    if (this.disposed) return;
    this.ended = true;
    this.disposed = true;
    for (const holder of this.built.values()) holder.dispose();
    this.built.clear();
    this.builtNamed.clear();
    this.versions.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: screens look holders up whatever the holders take when made
export type AnyHolderRegistry = HolderRegistry<any>;
