import { reactive } from 'vue';
import type { PageName } from './pages';

/**
 * Windows, frames and frame groups. "root" is the app's first window; the start
 * page, the login page and the shell replace one another there. Other windows
 * stack above it by name. A frame is a page placed at a rectangle inside a
 * window; a frame group is a named, swipeable set of frames with one current.
 */
export type PageParams = Record<string, unknown>;

export interface FrameRect {
  x: number | string;
  y: number | string;
  w: number | string;
  h: number | string;
}

export interface FrameEntry {
  name: string;
  page: PageName;
  params: PageParams;
  rect: FrameRect;
  background?: string;
  key: number;
}

export interface WindowEntry {
  name: string;
  page: PageName;
  params: PageParams;
  key: number;
  frames: FrameEntry[];
  /** The detail of an entry of the window beneath: on a wide screen the two stand side by side. */
  detail?: boolean;
}

export interface FrameGroupState {
  open: boolean;
  generation: number;
  index: number;
  hidden: boolean;
}

let seq = 0;
const nextKey = () => ++seq;

export const windowState = reactive({
  root: { name: 'root', page: 'start' as PageName, params: {}, key: nextKey(), frames: [] } as WindowEntry,
  stack: [] as WindowEntry[],
  groups: {} as Record<string, FrameGroupState>,
});

function findWindow(name: string): WindowEntry | undefined {
  return name === 'root' ? windowState.root : windowState.stack.find((w) => w.name === name);
}

/** Loads a page into "root" in place of the one there. */
export function replaceRoot(page: PageName, params: PageParams = {}): void {
  windowState.stack.splice(0);
  windowState.root = { name: 'root', page, params, key: nextKey(), frames: [] };
}

/**
 * Opens (or brings forward) a window; with reload an already open one re-mounts its page. A detail (of an entry
 * of the window beneath) always shows what it is opened with now: beside its list, another entry is tapped while
 * it is open.
 */
export function openWin(name: string, page: PageName, params: PageParams = {}, opts: { reload?: boolean; detail?: boolean } = {}): void {
  const existing = windowState.stack.findIndex((w) => w.name === name);
  if (existing >= 0) {
    const [win] = windowState.stack.splice(existing, 1);
    if (opts.reload || opts.detail) {
      win.key = nextKey();
      win.params = params;
      win.frames = [];
    }
    windowState.stack.push(win);
    return;
  }
  // Another entry's detail of the same kind (the form for a new entry over the one for an entry) takes its place.
  const top = windowState.stack.at(-1);
  if (opts.detail && top?.detail && top.page === page) windowState.stack.pop();
  windowState.stack.push({ name, page, params, key: nextKey(), frames: [], ...(opts.detail ? { detail: true } : {}) });
}

export function closeWin(name?: string): void {
  const i = name === undefined ? windowState.stack.length - 1 : windowState.stack.findIndex((w) => w.name === name);
  if (i >= 0) windowState.stack.splice(i, 1);
}

export function closeToRoot(): void {
  windowState.stack.splice(0);
}

export function openFrame(win: string, frame: Omit<FrameEntry, 'key'>): void {
  const owner = findWindow(win) ?? windowState.root;
  const i = owner.frames.findIndex((f) => f.name === frame.name);
  const entry = { ...frame, key: nextKey() };
  if (i >= 0) owner.frames.splice(i, 1, entry);
  else owner.frames.push(entry);
}

export function closeFrame(name: string): void {
  for (const win of [windowState.root, ...windowState.stack]) {
    const i = win.frames.findIndex((f) => f.name === name);
    if (i >= 0) win.frames.splice(i, 1);
  }
}

/** The top-most window or frame, what the back key closes first. */
export function closeTopLayer(): boolean {
  const top = windowState.stack[windowState.stack.length - 1];
  if (top) {
    if (top.frames.length) top.frames.pop();
    else windowState.stack.pop();
    return true;
  }
  if (windowState.root.frames.length) {
    windowState.root.frames.pop();
    return true;
  }
  return false;
}

function group(name: string): FrameGroupState {
  if (!windowState.groups[name]) windowState.groups[name] = { open: false, generation: 0, index: 0, hidden: false };
  // Read back through the reactive state, so that callers get the tracked object.
  return windowState.groups[name];
}

/** Opens a frame group fresh on `index`; a group that is already open keeps its frames. */
export function openFrameGroup(name: string, index = 0): void {
  const g = group(name);
  if (g.open) return;
  g.open = true;
  g.generation += 1;
  g.index = index;
  g.hidden = false;
}

export function closeFrameGroup(name: string): void {
  group(name).open = false;
}

export function setFrameGroupIndex(name: string, index: number): void {
  group(name).index = index;
}

export function setFrameGroupHidden(name: string, hidden: boolean): void {
  group(name).hidden = hidden;
}

export function frameGroup(name: string): FrameGroupState {
  return group(name);
}

/** Forgets everything: for tests and for a fresh start. */
export function resetWindows(page: PageName = 'start'): void {
  replaceRoot(page);
  for (const k of Object.keys(windowState.groups)) delete windowState.groups[k];
}
