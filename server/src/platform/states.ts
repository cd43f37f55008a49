// A state machine as a table: each event names the states it may happen in and the states it may lead to.
// The areas consult their table before they change a status, so an impossible transition is refused here.
import { refuse } from './result.js';

export interface Transition<S> {
  from: readonly S[];
  to: readonly S[];
  /** What a person is told when the event is asked for in another state; without it, asking is a fault of ours. */
  refusal?: string | ((from: S) => string);
}

export class StateMachine<S extends number | string, E extends string> {
  constructor(
    readonly name: string,
    readonly events: Readonly<Record<E, Transition<S>>>,
  ) {}

  /** Whether the event may happen in state `from`. */
  allows(from: S, event: E): boolean {
    return this.events[event].from.includes(from);
  }

  /**
   * The state the event leads to from `from`: `to` when the table allows it, else the event's first target.
   * Refuses with the event's message when the event may not happen in `from`.
   */
  next(from: S, event: E, to: S = this.events[event].to[0]): S {
    this.check(from, event);
    if (!this.events[event].to.includes(to)) throw new Error(`${this.name}: ${event} cannot lead to ${to}`);
    return to;
  }

  /** Refuses with the event's message unless the event may happen in state `from`. */
  check(from: S, event: E): void {
    const t = this.events[event];
    if (t.from.includes(from)) return;
    if (t.refusal === undefined) throw new Error(`${this.name}: ${event} is not allowed from ${from}`);
    refuse(typeof t.refusal === 'function' ? t.refusal(from) : t.refusal);
  }

  /** The states some event may still happen in: a record in any other state is at its end. */
  openStates(): S[] {
    return [...new Set(Object.values<Transition<S>>(this.events).flatMap((t) => t.from))];
  }

  /** The events that may happen in state `from`. */
  eventsFrom(from: S): E[] {
    return (Object.keys(this.events) as E[]).filter((e) => this.allows(from, e));
  }
}
