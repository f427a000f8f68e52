import { useSyncExternalStore } from 'react';

/** The selection shared by the folder tab strip and its page view: a tab count and an index. */
export class TabController {
  readonly length: number;
  private current: number;
  private readonly listeners = new Set<() => void>();

  /** An initial index outside the tabs is clamped into range. */
  constructor(length: number, initialIndex: number) {
    this.length = length;
    this.current = length === 0 ? 0 : Math.min(Math.max(0, initialIndex), length - 1);
  }

  get index(): number {
    return this.current;
  }

  /** Selects a tab; an index outside the tabs is ignored. */
  select(value: number): void {
    if (value === this.current || value < 0 || value >= this.length) return;
    this.current = value;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** Watches the controller's index. */
export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(controller.subscribe, () => controller.index);
}
