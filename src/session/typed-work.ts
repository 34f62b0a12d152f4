import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

/**
 * Whether an open screen holds what the representative typed and has not sent: a reload would wipe it.
 * A screen stays open while it is in the screen stack, also under another one opened over it.
 */
@Injectable({ providedIn: 'root' })
export class TypedWork {
  private readonly screens = signal<readonly (() => boolean)[]>([]);
  readonly held = computed(() => this.screens().some((typed) => typed()));

  /** Tells that `typed` says whether a screen holds typed work; returns the release for when it closes. */
  hold(typed: () => boolean): () => void {
    this.screens.update((list) => [...list, typed]);
    return () => this.screens.update((list) => list.filter((t) => t !== typed));
  }
}

/** In a screen's constructor: while `typed()` (read from signals) holds and the screen is open, nothing reloads. */
export function holdTypedWork(typed: () => boolean): void {
  inject(DestroyRef).onDestroy(inject(TypedWork).hold(typed));
}
