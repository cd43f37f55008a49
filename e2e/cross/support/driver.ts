// What a journey needs of a browser, the same in every engine: the page's script, a real pointer
// click, real keys, the browser's back action. Each engine's file implements it with its own client.

/** A function that runs in the page; its arguments and result travel as JSON. */
export type InPage<A extends unknown[], R> = (...args: A) => R;

export interface Driver {
  /** Loads a URL and waits for its load event. */
  goto(url: string): Promise<void>;
  run<A extends unknown[], R>(fn: InPage<A, R>, ...args: A): Promise<Awaited<R>>;
  /** A pointer click at the middle of the one element `css` names (it is on the screen already). */
  click(css: string): Promise<void>;
  /** Types `text` key by key into the element `css` names. */
  type(css: string, text: string): Promise<void>;
  /** The browser's own back action. */
  back(): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** Opens a fresh browser window with its own storage, at phone size. */
  open(): Promise<Driver>;
  stop(): Promise<void>;
}

export type EngineName = 'webkit' | 'firefox';

/** The phone the journeys run on. */
export const PHONE_SIZE = { width: 390, height: 844 } as const;
