/**
 * Helpers for the kit's own tests (never imported by the app): a record set to bind, a host to
 * mount on, user gestures, and a watch that tells which listeners and timers a component left behind.
 */
import { expect, vi } from 'vitest';
import type { Component } from './Component';
import { Emitter } from './events';
import { OVERLAY_HOST_CLS } from './Overlay';
import { ComponentRegistry } from './registry';
import type { StoreLike } from './store';

/** A record set in memory: `load` replaces the records and tells the listeners. */
export class FakeStore<R> extends Emitter<{ change: [] }> implements StoreLike<R> {
  private records: R[];

  constructor(records: readonly R[] = []) {
    super();
    this.records = [...records];
  }

  getRange(): readonly R[] {
    return this.records;
  }

  onChange(listener: () => void): () => void {
    return this.on('change', listener);
  }

  load(records: readonly R[]): void {
    this.records = [...records];
    this.emit('change');
  }
}

/** The names of the kit's tests: any, for their components are not the client's controls. */
type AnyNames = Record<string, Component>;

/** A fresh App-like root on the page: the overlay host, with its registry. */
export function mount(): { root: HTMLElement; registry: ComponentRegistry<AnyNames> } {
  document.body.replaceChildren();
  const root = document.createElement('div');
  root.className = OVERLAY_HOST_CLS;
  document.body.append(root);
  return { root, registry: new ComponentRegistry(root) };
}

/** Taps an element as a finger would (the browser turns the tap into a click). */
export function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('Nothing to tap');
  (el as HTMLElement).click();
}

/** Types into an input: the browser writes the value, then fires `input`. */
export function typeInto(input: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Sends a key as the keyboard does: to the focused element, bubbling up to the page. */
export function pressKey(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(ev);
  return ev;
}

/** Text of an element as a screen reader takes it from a reference: what is aria-hidden left out. */
function referencedText(el: Element | null): string {
  if (!el) return '';
  // A text box referenced reads as its value.
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el.value;
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return;
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    for (const child of node.childNodes) walk(child);
  };
  walk(el);
  return parts.join('').replace(/\s+/g, ' ').trim();
}

function referenced(el: Element, attr: string): string | undefined {
  const ids = el.getAttribute(attr);
  if (!ids) return undefined;
  return ids
    .split(/\s+/)
    .map((id) => referencedText(document.getElementById(id)))
    .filter(Boolean)
    .join(' ');
}

/**
 * The accessible name of an element, as far as the kit names its controls: its `aria-labelledby`
 * references, else its `aria-label`, else a `<label for>` or wrapping `<label>` ("" when none).
 */
export function accessibleName(el: Element): string {
  const byRef = referenced(el, 'aria-labelledby');
  if (byRef !== undefined) return byRef;
  const label = el.getAttribute('aria-label')?.trim();
  if (label) return label;
  const explicit = el.id ? document.querySelector(`label[for="${el.id}"]`) : null;
  return referencedText(explicit ?? el.closest('label'));
}

/** The accessible description of an element: its `aria-describedby` references ("" when none). */
export function accessibleDescription(el: Element): string {
  return referenced(el, 'aria-describedby') ?? '';
}

interface Entry {
  target: EventTarget;
  type: string;
  listener: EventListenerOrEventListenerObject;
  capture: boolean;
}

export interface LeakWatch {
  /** DOM listeners added since the watch began and still registered, as "target type". */
  liveListeners(): string[];
  /** Puts the DOM's own add/remove back. */
  stop(): void;
}

function captureOf(options: boolean | EventListenerOptions | undefined): boolean {
  return typeof options === 'boolean' ? options : options?.capture === true;
}

function describeTarget(t: EventTarget): string {
  if (t === document) return 'document';
  if (t === window) return 'window';
  if (t instanceof Element) return `${t.tagName.toLowerCase()}.${[...t.classList].join('.')}`;
  return t.constructor.name;
}

/** Records every DOM listener added and removed from now on, on nodes (document included) and window. */
export function watchLeaks(): LeakWatch {
  let proto: object | null = document;
  while (proto && !Object.hasOwn(proto, 'addEventListener')) proto = Object.getPrototypeOf(proto);
  if (!proto) throw new Error('EventTarget not found');
  const target = proto as EventTarget;
  const add = target.addEventListener;
  const remove = target.removeEventListener;
  const live: Entry[] = [];
  const find = (e: Omit<Entry, never>) =>
    live.findIndex(
      (l) =>
        l.target === e.target && l.type === e.type && l.listener === e.listener && l.capture === e.capture,
    );
  // Only the page's nodes and window: the DOM library keeps listeners of its own on other targets.
  const tracked = (t: EventTarget) => t instanceof Node || t === window;
  target.addEventListener = function (this: EventTarget, type, listener, options) {
    if (listener && tracked(this)) {
      const entry = { target: this, type, listener, capture: captureOf(options) };
      if (find(entry) < 0) live.push(entry);
    }
    add.call(this, type, listener, options);
  };
  target.removeEventListener = function (this: EventTarget, type, listener, options) {
    if (listener) {
      const i = find({ target: this, type, listener, capture: captureOf(options) });
      if (i >= 0) live.splice(i, 1);
    }
    remove.call(this, type, listener, options);
  };
  return {
    liveListeners: () => live.map((l) => `${describeTarget(l.target)} ${l.type}`),
    stop: () => {
      target.addEventListener = add;
      target.removeEventListener = remove;
    },
  };
}

/**
 * Checks that nothing outlives a destroyed component: no DOM listener added since `watch` began,
 * no pending timer (under fake timers), no listener left on the given emitters (stores, scrollers).
 */
export function expectNothingLeft(
  watch: LeakWatch,
  emitters: readonly { listenerCount(): number }[] = [],
): void {
  expect(watch.liveListeners()).toEqual([]);
  if (vi.isFakeTimers()) expect(vi.getTimerCount()).toBe(0);
  expect(emitters.map((e) => e.listenerCount())).toEqual(emitters.map(() => 0));
}
