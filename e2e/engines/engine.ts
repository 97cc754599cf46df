/**
 * What the short suite asks of a browser engine: a thin adapter per engine
 * (WebKitGTK through its WebDriver, Firefox through WebDriver BiDi) over the
 * few things a shop owner does. Taps and typing are real input (trusted
 * events that count as the user's touch); scripts run in the page without
 * counting as one, so the page's sound lock stays as a phone has it.
 */
export interface Engine {
  /** The engine's name and version, as the summary shows them. */
  readonly label: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with JSON arguments and answers its (awaited, JSON) result. */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>>;
  /** A real click in the middle of the first element matching `css`, scrolled into view. */
  click(css: string): Promise<void>;
  /** Focuses the field matching `css`, clears it and types `text` key by key. */
  type(css: string, text: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

export type EngineName = 'webkit' | 'gecko';

/** The phone's screen in points; an engine that cannot make its window so small says what it has. */
export const PHONE = { width: 390, height: 844 };

/** An iPhone's Safari, so that the app takes the iPhone's paths in WebKit. */
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
