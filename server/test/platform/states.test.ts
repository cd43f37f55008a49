/*
 * Runs a made-up door table through the state machine and checks allowed moves, refusals meant for
 * people and internal faults. Which kind of error comes out depends on whether the event has a
 * refusal text and whether the target is in its list.
 */
import { describe, expect, it } from 'vitest';
import { StateMachine } from '../../src/platform/states.js';
import { Refusal } from '../../src/platform/result.js';

/**
 * open and lock carry a refusal, one fixed and one built from the current state; jam has none.
 */
const door = new StateMachine<string, 'open' | 'lock' | 'jam'>('door', {
  open: { from: ['shut'], to: ['open'], refusal: '门已经开着' },
  lock: { from: ['shut'], to: ['locked', 'bolted'], refusal: (s) => `${s}的门不能上锁` },
  jam: { from: ['open'], to: ['jammed'] },
});

describe('a state table', () => {
  it('leads an allowed event to its target, or to the target asked for among its targets', () => {
    expect(door.next('shut', 'open')).toBe('open');
    expect(door.next('shut', 'lock', 'bolted')).toBe('bolted');
    expect(door.eventsFrom('shut')).toEqual(['open', 'lock']);
  });

  it.each([
    ['open', 'open', '门已经开着'],
    ['locked', 'lock', 'locked的门不能上锁'],
  ] as const)('refuses %s → %s with the message a person reads', (from, event, message) => {
    expect(() => door.next(from, event)).toThrow(new Refusal(message));
  });

  it('treats an internal event from a wrong state, or a target off the table, as a fault of ours', () => {
    // Without a refusal text the error names the machine, the event and the state instead.
    expect(() => door.next('shut', 'jam')).toThrow(/door: jam is not allowed from shut/);
    expect(() => door.next('shut', 'lock', 'open')).toThrow(/door: lock cannot lead to open/);
  });
});
