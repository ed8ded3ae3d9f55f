/*
 * Drives `Overlay` by keyboard and checks where the focus ends up. Given a `dialog` option the
 * overlay takes the focus, holds Tab inside and answers Escape if it has a handler; without that
 * option it leaves both keys alone. Each test mounts a root, shows an overlay over it and sends
 * keys through `press`, which targets whatever has the focus at that moment, so the order of
 * focusing, showing and closing is part of what is tested. Outcomes are read from
 * `document.activeElement` and from whether the key's default was prevented.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { Label } from './Label';
import { FADE_MS, Overlay, type OverlayOptions } from './Overlay';
import { TextField } from './TextField';
import { mount } from './testing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Presses a key where the focus is; true when something took it (its default was prevented). */
function press(key: string, shiftKey = false): boolean {
  // `cancelable` gives the result its meaning: without it `preventDefault()` does nothing and
  // `press` would report false for a key that was taken. A scripted Tab does not move the focus by
  // itself, so a move seen after it is the overlay's doing.
  const ev = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(ev);
  return ev.defaultPrevented;
}

/** A page with an opener button, and a dialog of three buttons (the middle one disabled) and a field. */
function page(opts: OverlayOptions = {}) {
  const { root } = mount();
  const opener = new Button({ name: 'apri', text: 'Apri' });
  root.append(opener.el);
  // The opener must hold the focus before the dialog is shown, since that is the element the
  // dialog is expected to give it back to.
  opener.el.focus();
  const title = new Label({ text: 'Scelta' });
  const first = new Button({ text: 'Uno' });
  const off = new Button({ text: 'Due', disabled: true });
  const field = new TextField({ name: 'nota' });
  const last = new Button({ text: 'Tre' });
  // `opts` comes last, so a test's own `dialog` replaces the default one whole, label included.
  // That is why the Escape cases state a label again.
  const dialog = new Overlay({ items: [title, first, off, field, last], dialog: { label: title }, ...opts });
  return { root, opener, title, first, field, last, dialog };
}

describe('a dialog', () => {
  it('is named by its title and takes the focus on its first control', () => {
    const { root, title, first, dialog } = page();
    dialog.showOver(root);
    expect(dialog.el.getAttribute('role')).toBe('dialog');
    expect(dialog.el.getAttribute('aria-modal')).toBe('true');
    expect(dialog.el.getAttribute('aria-labelledby')).toBe(title.el.id);
    // Rules out a match between two empty strings, which would satisfy the comparison above
    // without naming anything.
    expect(title.el.id).not.toBe('');
    expect(document.activeElement).toBe(first.el);
  });

  it('named by a text and with nothing to focus, takes the focus itself', () => {
    const { root } = mount();
    const dialog = new Overlay({ items: [new Label({ text: 'Attendere' })], dialog: { label: 'Avviso' } });
    dialog.showOver(root);
    expect(dialog.el.getAttribute('aria-label')).toBe('Avviso');
    expect(document.activeElement).toBe(dialog.el);
    // Tab is taken even with no control to move to; otherwise the browser would carry the focus
    // out to the page behind.
    expect(press('Tab')).toBe(true);
    expect(document.activeElement).toBe(dialog.el);
  });

  // The ring is first, field, last, because the title is no control and "Due" is disabled.
  // Starting on first, three Tabs go field, last and round to first; Shift+Tab goes straight round
  // to last, then back to field.
  it.each([
    { keys: ['Tab'], shift: false, at: 'field' },
    { keys: ['Tab', 'Tab'], shift: false, at: 'last' },
    { keys: ['Tab', 'Tab', 'Tab'], shift: false, at: 'first' },
    { keys: ['Tab'], shift: true, at: 'last' },
    { keys: ['Tab', 'Tab'], shift: true, at: 'field' },
  ] as const)(
    'keeps $keys (shift $shift) inside it, skipping disabled controls: $at',
    ({ keys, shift, at }) => {
      const p = page();
      p.dialog.showOver(p.root);
      for (const k of keys) expect(press(k, shift)).toBe(true);
      // A field takes the focus on its inner input, not on its outer element as a button does, so
      // it can't be looked up by `at` alone.
      const want = at === 'field' ? p.field.input : p[at].el;
      expect(document.activeElement).toBe(want);
    },
  );

  it('brings a focus lost to the page back inside on Tab', () => {
    const { root, first, dialog } = page();
    dialog.showOver(root);
    // After the blur the key is sent from the body, outside the dialog's element, and the dialog
    // still has to catch it.
    first.el.blur();
    expect(press('Tab')).toBe(true);
    expect(document.activeElement).toBe(first.el);
  });

  it('gives the focus back to its opener when it closes, at once', () => {
    const { root, opener, dialog } = page();
    dialog.showOver(root);
    dialog.close();
    expect(document.activeElement).toBe(opener.el);
    // Runs the fade to its end to show that finishing it does not move the focus a second time.
    vi.advanceTimersByTime(FADE_MS);
    expect(document.activeElement).toBe(opener.el);
  });

  it('leaves the focus where it is when an opener is gone or another control took it', () => {
    const { root, dialog } = page();
    const other = new TextField({ name: 'altro' });
    root.append(other.el);
    dialog.showOver(root);
    other.focus();
    dialog.close();
    expect(document.activeElement).toBe(other.input);
    const again = page();
    again.dialog.showOver(again.root);
    again.opener.destroy();
    again.dialog.close();
    expect(document.activeElement).not.toBe(again.opener.el);
  });

  it('a dialog over a dialog gives the focus back into the one under it; only the top one takes keys', () => {
    const { root, first, last, dialog } = page();
    dialog.showOver(root);
    // Moves off the first control, so that the later check tells a restored focus from one merely
    // put on the first control again.
    last.el.focus();
    const ok = new Button({ text: 'OK' });
    const top = new Overlay({ items: [ok], dialog: { label: 'Sopra' } }).showOver(root);
    expect(document.activeElement).toBe(ok.el);
    expect(press('Tab')).toBe(true);
    expect(document.activeElement).toBe(ok.el);
    top.close();
    expect(document.activeElement).toBe(last.el);
    press('Tab');
    expect(document.activeElement).toBe(first.el);
  });

  it.each([
    { declared: true, closed: true },
    { declared: false, closed: false },
  ])('Escape runs its own close when it declares one: $declared', ({ declared, closed }) => {
    const cancel = vi.fn();
    const p = page(declared ? { dialog: { label: 'Scelta', escape: cancel } } : {});
    p.dialog.showOver(p.root);
    expect(press('Escape')).toBe(closed);
    expect(cancel).toHaveBeenCalledTimes(closed ? 1 : 0);
  });

  it('hidden in place and shown again, gives the keys back while hidden and takes them again', () => {
    const under = vi.fn();
    // The handler may name `dialog` before it is assigned here, because it runs only on a later
    // key press.
    const { root, opener, first, dialog } = page({
      dialog: { label: 'Scelta', escape: () => dialog.hide() },
    });
    const below = new Overlay({
      items: [new Button({ text: 'Sotto' })],
      dialog: { label: 'Sotto', escape: under },
    });
    below.showOver(root);
    // Shown second, so this one is on top and gets the first Escape; once it is hidden, the next
    // Escape reaches the one below.
    dialog.showOver(root);
    press('Escape');
    expect(dialog.isHidden()).toBe(true);
    expect(under).not.toHaveBeenCalled();
    expect(document.activeElement?.textContent).toBe('Sotto');
    press('Escape');
    expect(under).toHaveBeenCalledTimes(1);
    below.close();
    expect(document.activeElement).toBe(opener.el);
    dialog.showOver(root);
    expect(document.activeElement).toBe(first.el);
  });

  it('stops listening once destroyed', () => {
    const cancel = vi.fn();
    const { root, dialog } = page({ dialog: { label: 'Scelta', escape: cancel } });
    dialog.showOver(root);
    dialog.destroy();
    expect(press('Escape')).toBe(false);
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe('an overlay that is not a dialog', () => {
  it.each([
    { what: 'modal', opts: {} },
    { what: 'passthrough', opts: { modal: false } },
  ])('($what) neither takes the focus nor keeps Tab', ({ opts }) => {
    // The page's own dialog is built but not shown, so no dialog is there to take the keys pressed
    // below.
    const { root } = page();
    const ov = new Overlay({ items: [new Button({ text: 'OK' })], ...opts }).showOver(root);
    expect(ov.el.contains(document.activeElement)).toBe(false);
    expect(press('Tab')).toBe(false);
    expect(press('Escape')).toBe(false);
  });

  it('a modal layer gives back the focus it took off the page when it goes', () => {
    const { root } = mount();
    const field = new TextField({ name: 'nota' });
    root.append(field.el);
    field.focus();
    const ov = new Overlay({}).showOver(root);
    // The layer has no controls, yet the field must lose the focus while covered, or typing would
    // still reach it.
    expect(document.activeElement).not.toBe(field.input);
    ov.close();
    expect(document.activeElement).toBe(field.input);
  });

  it.each(['status', 'alert'] as const)(
    'a %s message is a live region and leaves the focus alone',
    (live) => {
      const { root, opener } = page();
      const ov = new Overlay({ live, items: [new Label({ text: 'Fatto' })] }).showOver(root);
      expect(ov.el.getAttribute('role')).toBe(live);
      expect(ov.el.getAttribute('aria-live')).toBe(live === 'alert' ? 'assertive' : 'polite');
      expect(ov.el.hasAttribute('aria-modal')).toBe(false);
      expect(document.activeElement).toBe(opener.el);
    },
  );
});
