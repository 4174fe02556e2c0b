import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { log } from '../base/log';

/** A provider's value is found by its class, the way screens ask for "the VpaRepository". */
export type ProviderKey<T> = abstract new (...args: never[]) => T;

export type ProviderReader = <U>(key: ProviderKey<U>) => U;

export interface ProviderDefinition<T> {
  key: ProviderKey<T>;
  /** Makes the value on its first read; may read the providers listed before this one. */
  create: (read: ProviderReader) => T;
  /** Releases the value when the tree is removed. */
  dispose?(value: T): void;
}

export function provider<T>(
  key: ProviderKey<T>,
  create: (read: ProviderReader) => T,
  dispose?: (value: T) => void,
): ProviderDefinition<T> {
  return { key, create, dispose };
}

export class ProviderNotFoundError extends Error {
  constructor(key: ProviderKey<unknown>, reader?: ProviderKey<unknown>) {
    super(
      reader
        ? `${reader.name} cannot read ${key.name}: only the providers listed before it are in reach`
        : `No provider of ${key.name} in the provider tree`,
    );
    this.name = 'ProviderNotFoundError';
  }
}

function checkedDefinitions(definitions: ReadonlyArray<ProviderDefinition<unknown>>): ReadonlyArray<ProviderDefinition<unknown>> {
  const keys = new Set<ProviderKey<unknown>>();
  for (const definition of definitions) {
    if (keys.has(definition.key)) throw new Error(`${definition.key.name} is provided twice`);
    keys.add(definition.key);
  }
  return definitions;
}

/**
 * The values of a list of providers, each made on its first read and kept
 * until `dispose`, which releases the made ones in the reverse order of
 * their making. After `dispose` a read makes the value anew.
 */
export class ProviderContainer {
  private list: ReadonlyArray<ProviderDefinition<unknown>> | undefined;
  private readonly made = new Map<ProviderKey<unknown>, unknown>();
  private order: Array<ProviderDefinition<unknown>> = [];

  /**
   * `parent` answers the keys that these definitions do not hold (a nested scope's enclosing tree).
   * Definitions given as a function are asked for on the first read: the views of a screen drawn
   * before the modules that define them have loaded read nothing yet.
   */
  constructor(
    private readonly source: ReadonlyArray<ProviderDefinition<unknown>> | (() => ReadonlyArray<ProviderDefinition<unknown>>),
    private readonly parent: ProviderContainer | null = null,
  ) {
    if (typeof source !== 'function') this.list = checkedDefinitions(source);
  }

  private get definitions(): ReadonlyArray<ProviderDefinition<unknown>> {
    this.list ??= checkedDefinitions(typeof this.source === 'function' ? this.source() : this.source);
    return this.list;
  }

  read<T>(key: ProviderKey<T>): T {
    return this.readBelow(key, this.definitions.length);
  }

  /** Whether the value of `key` has been made. */
  has(key: ProviderKey<unknown>): boolean {
    return this.made.has(key);
  }

  dispose(): void {
    const order = this.order;
    this.order = [];
    for (const definition of order.reverse()) {
      const value = this.made.get(definition.key);
      this.made.delete(definition.key);
      try {
        definition.dispose?.(value);
      } catch (error) {
        log('Failed to dispose ', definition.key.name, ': ', error);
      }
    }
  }

  private readBelow<T>(key: ProviderKey<T>, limit: number): T {
    const index = this.definitions.findIndex((definition) => definition.key === key);
    if (index < 0) {
      if (this.parent) return this.parent.read(key);
      throw new ProviderNotFoundError(key);
    }
    if (index >= limit) throw new ProviderNotFoundError(key, this.definitions[limit].key);
    if (this.made.has(key)) return this.made.get(key) as T;
    const definition = this.definitions[index];
    const value = definition.create(<U,>(inner: ProviderKey<U>) => this.readBelow(inner, index));
    this.made.set(key, value);
    this.order.push(definition);
    return value as T;
  }
}

const ProviderContext = createContext<ProviderContainer | null>(null);

/**
 * Puts the providers' values in reach of the views below; releases them when
 * removed. A scope inside another one adds its providers to the enclosing
 * tree's: the views below read both, and a provider here may read the
 * enclosing ones.
 */
export function ProviderScope({
  providers,
  children,
}: {
  providers: ReadonlyArray<ProviderDefinition<unknown>> | (() => ReadonlyArray<ProviderDefinition<unknown>>);
  children: ReactNode;
}) {
  const parent = useContext(ProviderContext);
  const [container] = useState(() => new ProviderContainer(providers, parent));
  useEffect(() => () => container.dispose(), [container]);
  return <ProviderContext.Provider value={container}>{children}</ProviderContext.Provider>;
}

/** The value of the nearest provider of `key`. */
export function useProvider<T>(key: ProviderKey<T>): T {
  const container = useContext(ProviderContext);
  if (!container) throw new ProviderNotFoundError(key);
  return container.read(key);
}

/** Reads any provider of the nearest tree, for code that is handed the caller's context. */
export function useProviderReader(): ProviderReader {
  const container = useContext(ProviderContext);
  if (!container) throw new Error('useProviderReader() was called outside a provider tree');
  return (key) => container.read(key);
}
