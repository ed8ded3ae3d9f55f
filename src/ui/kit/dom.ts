/** Small DOM builders for templates: text always goes in as text nodes, never as markup. */

/** Class of an element kept for screen readers only: out of sight and out of the layout. */
export const SR_ONLY_CLS = 'kit-sr-only';

/** The non-breaking space of padded labels. */
export const NBSP = '\u00a0';

export interface ElementSpec {
  cls?: string | readonly string[];
  text?: string;
  attrs?: Record<string, string>;
  style?: Partial<Record<string, string>>;
}

type Child = Node | string | null | undefined | false;

/** Creates an element with classes, text, attributes and children (strings become text nodes). */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  spec: ElementSpec = {},
  children: readonly Child[] = [],
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (spec.cls) addClasses(el, spec.cls);
  if (spec.text !== undefined) el.textContent = spec.text;
  if (spec.attrs) for (const [k, v] of Object.entries(spec.attrs)) el.setAttribute(k, v);
  if (spec.style) applyStyle(el, spec.style);
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    el.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return el;
}

export function addClasses(el: Element, cls: string | readonly string[]): void {
  const list = typeof cls === 'string' ? cls.split(/\s+/) : cls;
  for (const c of list) if (c) el.classList.add(c);
}

export function applyStyle(el: HTMLElement, style: Partial<Record<string, string>>): void {
  for (const [k, v] of Object.entries(style)) {
    const prop = k.includes('-') ? k : k.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);
    if (v === undefined || v === '') el.style.removeProperty(prop);
    else el.style.setProperty(prop, v);
  }
}

/** Text given as one string (lines split at "\n") or as a list of lines. */
export type Lines = string | readonly string[];

export function toLines(text: Lines): readonly string[] {
  return typeof text === 'string' ? text.split('\n') : text;
}

/**
 * Fills `el` with one block per line; an empty line keeps its height. Server text stays text:
 * a line break is an element, never a "<br>" spliced into markup.
 */
export function setLines(el: HTMLElement, text: Lines): void {
  const lines = toLines(text);
  if (lines.length === 1) {
    el.textContent = lines[0] ?? '';
    return;
  }
  el.replaceChildren(
    ...lines.map((line) => h('div', { cls: 'kit-line', text: line === '' ? '\u00a0' : line })),
  );
}

/** Text of lines as the user reads it: the lines joined by "\n" (blank lines kept). */
export function linesText(el: HTMLElement): string {
  const blocks = el.querySelectorAll(':scope > .kit-line');
  if (blocks.length === 0) return el.textContent ?? '';
  return [...blocks].map((b) => (b.textContent === '\u00a0' ? '' : (b.textContent ?? ''))).join('\n');
}

let lastId = 0;

/**
 * The id of an element (or of a component's element), given one if it has none: what
 * `aria-labelledby` and the like point at.
 */
export function ensureId(target: HTMLElement | { readonly el: HTMLElement }): string {
  const el = target instanceof HTMLElement ? target : target.el;
  if (!el.id) el.id = `kit-id-${++lastId}`;
  return el.id;
}
