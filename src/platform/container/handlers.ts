import type { ContainerEvent } from './types';

/** The subscribers of each container event. */
export class EventHandlers {
  private readonly sets = new Map<ContainerEvent, Set<() => void>>();

  /** Adds a handler; gives the function that removes it. */
  add(event: ContainerEvent, handler: () => void): () => void {
    let set = this.sets.get(event);
    if (!set) {
      set = new Set();
      this.sets.set(event, set);
    }
    set.add(handler);
    const added = set;
    return () => {
      added.delete(handler);
    };
  }

  /** The handlers of an event as they are now; one that unsubscribes while they run does not disturb the run. */
  of(event: ContainerEvent): (() => void)[] {
    return [...(this.sets.get(event) ?? [])];
  }

  count(event: ContainerEvent): number {
    return this.sets.get(event)?.size ?? 0;
  }
}
