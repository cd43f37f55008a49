// The element a screen scrolls in (the page host's body): lists that draw only what is near the
// screen watch their parts against it. Outside a page host nothing is provided and such lists draw
// everything.
import type { InjectionKey, Ref } from 'vue';

export const PAGE_SCROLLER: InjectionKey<Ref<HTMLElement | null>> = Symbol('pageScroller');
