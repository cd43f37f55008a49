// A native text field kept in a model by hand, as v-model keeps it, so that the runtime's own
// v-model code is not part of every start for the few screens with a plain <input>.
import type { Ref } from 'vue';

/**
 * The handler of a field's `input` and `compositionend`: the typed text goes to `model`, except while
 * an input method is still composing (the text it settles on comes with compositionend).
 */
export function typedInto(model: Ref<string | undefined> | Ref<string>): (event: Event) => void {
  return (event) => {
    if (event.type === 'input' && (event as InputEvent).isComposing) return;
    model.value = (event.target as HTMLInputElement).value;
  };
}

/** A `keyup`/`keydown` handler that runs `action` for the Enter key only, as `.enter` does. */
export function onEnter(action: () => unknown): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key === 'Enter') void action();
  };
}
