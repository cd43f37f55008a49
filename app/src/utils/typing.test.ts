/*
 * Checks the two hand-written field handlers by calling them directly with made-up events, without
 * mounting a component.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { onEnter, typedInto } from './typing';

function fieldEvent(type: string, value: string, init: { isComposing?: boolean } = {}): Event {
  const input = document.createElement('input');
  input.value = value;
  // isComposing belongs to InputEvent; a plain Event would lack it, and the composing case would
  // be taken as typed text.
  const event = type === 'input' ? new InputEvent('input', init) : new Event(type);
  // An event that was never dispatched has a null target, so the field is attached by hand for the
  // handler to read.
  Object.defineProperty(event, 'target', { value: input });
  return event;
}

describe('typedInto', () => {
  it('keeps the typed text, skips what an input method is still composing and takes the text it settles on', () => {
    const model = ref<string | undefined>();
    const typed = typedInto(model);
    typed(fieldEvent('input', 'rtx'));
    expect(model.value).toBe('rtx');
    // The field already shows the half-composed text, but the model must stay at "rtx" until
    // compositionend.
    typed(fieldEvent('input', 'rtx xian', { isComposing: true }));
    expect(model.value).toBe('rtx');
    typed(fieldEvent('compositionend', 'rtx 显卡'));
    expect(model.value).toBe('rtx 显卡');
  });
});

describe('onEnter', () => {
  it.each([
    ['Enter', 1],
    ['a', 0],
    ['Escape', 0],
  ])('%s runs the action %i time(s)', (key, times) => {
    const action = vi.fn();
    onEnter(action)(new KeyboardEvent('keyup', { key }));
    expect(action).toHaveBeenCalledTimes(times);
  });
});
