// Names and roles for the parts of Vant controls that take no attributes of their own: the stepper's
// two keys and its field, the uploader's file field, the input of a field drawn without a label, and
// the picker's columns. Set once the control is drawn and again after each
// update of its host; Vue leaves attributes alone that its render does not write.
import type { Directive } from 'vue';

function name(root: Element, selector: string, label: string): void {
  for (const el of root.querySelectorAll(selector)) {
    if (el.getAttribute('aria-label') !== label) el.setAttribute('aria-label', label);
  }
}

function nameStepper(el: HTMLElement, what: string | undefined): void {
  const counted = what || '数量';
  name(el, '.van-stepper__minus', `减少${counted}`);
  name(el, '.van-stepper__plus', `增加${counted}`);
  name(el, '.van-stepper__input', counted);
  // A stepper without an upper bound writes "Infinity", which no assistive technology reads as a
  // number: an unbounded spin button has no aria-valuemax at all.
  const input = el.querySelector('.van-stepper__input');
  if (input?.getAttribute('aria-valuemax') === 'Infinity') input.removeAttribute('aria-valuemax');
}

/** `v-stepper-names` on a `van-stepper`, optionally with what it counts (default "数量"). */
export const vStepperNames: Directive<HTMLElement, string | undefined> = {
  mounted: (el, binding) => nameStepper(el, binding.value),
  updated: (el, binding) => nameStepper(el, binding.value),
};

const CONTROLS = '.van-uploader__input, .van-field__control';

/** `v-control-name="'添加照片'"` on a `van-uploader` (its file field) or a `van-field` (its input). */
export const vControlName: Directive<HTMLElement, string> = {
  mounted: (el, binding) => name(el, CONTROLS, binding.value),
  updated: (el, binding) => name(el, CONTROLS, binding.value),
};

function plainColumns(el: HTMLElement): void {
  for (const list of el.querySelectorAll('.van-picker-column > ul')) {
    if (list.getAttribute('role') !== 'presentation') list.setAttribute('role', 'presentation');
  }
}

/**
 * `v-plain-columns` on a `van-picker` or `van-area`: a column is a list of entries drawn as buttons,
 * which a list may not hold; the list is only the column's frame.
 */
export const vPlainColumns: Directive<HTMLElement, undefined> = {
  mounted: plainColumns,
  updated: plainColumns,
};
