import { debugLog } from '@/core/debug_log';

import {
  type AnyProvider,
  FutureProvider,
  type Listenable,
  NotifierOf,
  type Override,
  Provider,
  type Ref,
  StateNotifierProvider,
} from './provider';
import { FutureNotifier, LoadNotifier } from './load_notifier';
import type { StateNotifier } from './state_notifier';

type Listener = () => void;

/** The live value of one provider inside a container. */
class Node {
  created = false;
  /** Set while the recipe runs, so a provider that ends up watching itself is caught. */
  creating = false;
  /** The recipe's result: a value, a notifier, or the future's outcome. */
  value: unknown;
  disposers: (() => void)[] = [];
  /** Nodes this one watched while computing, with what it watched of them. */
  readonly watching = new Map<Node, 'value' | 'notifier'>();
  /** Nodes that watch this one's value (the state, for a notifier) or its notifier object. */
  readonly valueWatchers = new Set<Node>();
  readonly notifierWatchers = new Set<Node>();
  readonly valueListeners = new Set<Listener>();
  readonly notifierListeners = new Set<Listener>();

  constructor(readonly provider: AnyProvider) {}

  get unwatched(): boolean {
    return (
      this.valueWatchers.size +
        this.notifierWatchers.size +
        this.valueListeners.size +
        this.notifierListeners.size ===
      0
    );
  }
}

export interface ProviderContainerOptions {
  overrides?: readonly Override[];
}

/** Creates provider values on first use, caches them and recomputes them when what they watch changes. */
export class ProviderContainer {
  private readonly nodes = new Map<AnyProvider, Node>();
  private readonly overrides = new Map<AnyProvider, Override['create']>();
  /** Listeners to tell once the change under way is settled. */
  private pending: Set<Listener> | null = null;
  /** The recipes running right now, outermost first. */
  private readonly creatingChain: Node[] = [];
  private disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    for (const override of options.overrides ?? []) {
      this.overrides.set(override.target, override.create);
    }
  }

  read<T>(listenable: Listenable<T>): T {
    const { node, part } = this.resolve(listenable);
    return this.exposed(this.ensure(node), part) as T;
  }

  /** Calls `listener` after every change of the value; returns the unsubscribe function. */
  listen<T>(listenable: Listenable<T>, listener: Listener): () => void {
    const { node, part } = this.resolve(listenable);
    const set = part === 'value' ? node.valueListeners : node.notifierListeners;
    const entry = () => listener();
    set.add(entry);
    this.ensure(node);
    this.startFrom(node);
    return () => {
      set.delete(entry);
      this.scheduleAutoDispose(node);
    };
  }

  /** Discards a provider's value; it is computed again on next use. */
  invalidate(target: AnyProvider | NotifierOf<unknown>): void {
    const node = this.resolve(target as Listenable<unknown>).node;
    this.batch(() => this.discard(node));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const node of this.nodes.values()) this.tearDown(node);
    this.nodes.clear();
  }

  private resolve(listenable: Listenable<unknown>): { node: Node; part: 'value' | 'notifier' } {
    if (this.disposed) throw new Error('ProviderContainer was disposed');
    const isNotifier = listenable instanceof NotifierOf;
    const target = (isNotifier ? listenable.source : listenable) as AnyProvider;
    let node = this.nodes.get(target);
    if (!node) {
      node = new Node(target);
      this.nodes.set(target, node);
    }
    return { node, part: isNotifier ? 'notifier' : 'value' };
  }

  private exposed(node: Node, part: 'value' | 'notifier'): unknown {
    const holdsNotifier =
      node.provider instanceof StateNotifierProvider || node.provider instanceof FutureProvider;
    if (holdsNotifier && part === 'value') {
      return (node.value as StateNotifier<unknown>).state;
    }
    return node.value;
  }

  /**
   * Starts the loads of a subscribed provider and of everything it watches. Called when a
   * subscriber arrives or a subscribed value is made again, never from a plain read, so rendering
   * a screen sends nothing by itself.
   */
  private startFrom(node: Node, seen = new Set<Node>()): void {
    if (seen.has(node) || !node.created) return;
    seen.add(node);
    for (const [source] of node.watching) this.startFrom(source, seen);
    if (node.value instanceof LoadNotifier) node.value.start();
  }

  private ensure(node: Node): Node {
    if (node.created) return node;
    if (node.creating) {
      const loop = this.creatingChain.slice(this.creatingChain.indexOf(node));
      const chain = [...loop, node].map((n) => n.provider.name).join(' -> ');
      throw new Error(`Provider cycle: ${chain}`);
    }
    node.creating = true;
    this.creatingChain.push(node);
    try {
      this.create(node);
      node.created = true;
    } catch (error) {
      // Nothing of a failed recipe is kept: the next read runs it again.
      this.tearDown(node);
      throw error;
    } finally {
      node.creating = false;
      this.creatingChain.pop();
    }
    return node;
  }

  private create(node: Node): void {
    const ref: Ref = {
      watch: <T>(listenable: Listenable<T>): T => {
        const { node: source, part } = this.resolve(listenable);
        this.ensure(source);
        node.watching.set(source, part);
        (part === 'value' ? source.valueWatchers : source.notifierWatchers).add(node);
        return this.exposed(source, part) as T;
      },
      read: <T>(listenable: Listenable<T>): T => this.read(listenable),
      onDispose: (callback) => {
        node.disposers.push(callback);
      },
    };
    const override = this.overrides.get(node.provider);
    const create = override ?? node.provider.create;
    const provider = node.provider;
    if (provider instanceof Provider) {
      node.value = create(ref);
      return;
    }
    const notifier =
      provider instanceof FutureProvider
        ? new FutureNotifier(
            () => (create as (ref: Ref) => Promise<unknown>)(ref),
            provider.name,
            provider.errorMessage,
            override ? undefined : provider.known?.(ref),
          )
        : (create(ref) as StateNotifier<unknown>);
    node.value = notifier;
    node.disposers.push(() => notifier.dispose());
    node.disposers.push(notifier.addListener(() => this.stateChanged(node)));
  }

  /** A notifier's state or a future's outcome changed: its value watchers recompute. */
  private stateChanged(node: Node): void {
    this.batch(() => {
      for (const watcher of [...node.valueWatchers]) this.discard(watcher);
      this.notify(node.valueListeners);
    });
  }

  /**
   * Tells listeners only once every value touched by `change` is settled, so none of them reads
   * a world where one provider is fresh and the one beside it is still the old one.
   */
  private batch(change: () => void): void {
    if (this.pending) {
      change();
      return;
    }
    const pending = new Set<Listener>();
    this.pending = pending;
    try {
      change();
    } finally {
      this.pending = null;
    }
    this.notify(pending);
  }

  /**
   * Drops a value, drops everything that watched it, and tells listeners. A value somebody is
   * subscribed to is made again at once (and its loads started), so they read the fresh one.
   */
  private discard(node: Node): void {
    if (!node.created) return;
    this.tearDown(node);
    const watchers = new Set([...node.valueWatchers, ...node.notifierWatchers]);
    node.valueWatchers.clear();
    node.notifierWatchers.clear();
    for (const watcher of watchers) this.discard(watcher);
    if (node.valueListeners.size + node.notifierListeners.size > 0) this.remake(node);
    this.notify(node.valueListeners);
    this.notify(node.notifierListeners);
  }

  private remake(node: Node): void {
    try {
      this.ensure(node);
    } catch (error) {
      // Left unmade: the subscriber's next read runs the recipe again and meets the failure there.
      debugLog(`[Provider] ${node.provider.name} failed to compute:`, error);
      return;
    }
    this.startFrom(node);
  }

  private tearDown(node: Node): void {
    node.created = false;
    for (const [source] of node.watching) {
      source.valueWatchers.delete(node);
      source.notifierWatchers.delete(node);
      this.scheduleAutoDispose(source);
    }
    node.watching.clear();
    const disposers = node.disposers;
    node.disposers = [];
    for (const dispose of disposers) dispose();
    node.value = undefined;
  }

  private notify(listeners: Set<Listener>): void {
    if (this.pending) {
      for (const listener of listeners) this.pending.add(listener);
      return;
    }
    const failures: unknown[] = [];
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, 'provider listeners failed');
  }

  /** Future providers are discarded once nothing watches them; a new watch in the same tick keeps them. */
  private scheduleAutoDispose(node: Node): void {
    if (!(node.provider instanceof FutureProvider)) return;
    queueMicrotask(() => {
      if (!this.disposed && node.created && node.unwatched) {
        this.tearDown(node);
      }
    });
  }
}
