import { useSyncExternalStore } from 'react';
import { Observable } from './observable';

/**
 * Tab selection: the current index, whether an animated change is under way, and the
 * fractional position that a tab bar's indicator follows during a swipe. Listeners are told
 * when an animated change starts and again when it ends; a swipe that settles on a new page
 * tells them once, with no change under way.
 */
export class TabController {
  index: number;
  previousIndex: number;
  indexIsChanging = false;
  /** Where the page area stands, in pages (1.5 is halfway between the second and third). */
  readonly position: Observable<number>;
  private readonly listeners = new Set<() => void>();
  private endTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly length: number,
    initialIndex = 0,
    readonly animationMs = 300,
  ) {
    if (initialIndex < 0 || initialIndex >= length)
      throw new RangeError('initial index out of range');
    this.index = initialIndex;
    this.previousIndex = initialIndex;
    this.position = new Observable(initialIndex);
  }

  animateTo(index: number): void {
    this.check(index);
    if (index === this.index) return;
    clearTimeout(this.endTimer);
    this.previousIndex = this.index;
    this.index = index;
    this.indexIsChanging = true;
    this.position.set(index);
    this.notify();
    this.endTimer = setTimeout(() => {
      this.indexIsChanging = false;
      this.notify();
    }, this.animationMs);
  }

  /** The page area settled on `index` after a swipe. */
  settleAt(index: number): void {
    this.check(index);
    this.position.set(index);
    if (index === this.index || this.indexIsChanging) return;
    this.previousIndex = this.index;
    this.index = index;
    this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private check(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`tab index ${index} out of range`);
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The controller's current index, redrawing the caller when it changes. */
export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.index,
  );
}
