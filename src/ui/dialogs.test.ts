/*
 * Checks how overlays treat the focus, the keyboard and assistive technology: message boxes,
 * connection overlays, the busy overlay and announced messages. Each test mounts its own page,
 * mostly with an already focused button, so that later assertions can tell whether an overlay took
 * the focus, left it or gave it back. Fake timers hold a fade-out in place until a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Busy } from './Busy';
import { Button, type ComponentRegistry, TextField } from './kit';
import { mount as mountKit } from './kit/testing';
import { MessageBox } from './MessageBox';
import {
  createToast,
  createWidgetBenvenuto,
  createWidgSalvatEseg,
  ERROR_LOOK_CLS,
  StatusOverlay,
} from './overlays';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A page, with the registry of the app's own names. */
function mount(): { root: HTMLElement; registry: ComponentRegistry } {
  const { root, registry } = mountKit();
  // The cast changes the compile-time type only; the same registry object is returned.
  return { root, registry: registry as unknown as ComponentRegistry };
}

/**
 * Sends a bubbling, cancelable keydown to the focused element and returns true when a listener
 * cancelled it. A synthetic key has no native effect: Tab moves no focus and Enter clicks nothing,
 * so only listeners act.
 */
function press(key: string): boolean {
  const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(ev);
  return ev.defaultPrevented;
}

/** A page whose focus is on a button, and its message boxes. */
function page() {
  const { root, registry } = mount();
  const opener = new Button({ name: 'apri', text: 'Apri' });
  root.append(opener.el);
  // Only an element already in the document can take the focus, so this follows the append.
  opener.el.focus();
  return { root, registry, opener, msg: new MessageBox(() => root) };
}

describe('message boxes', () => {
  it.each([
    {
      kind: 'a question',
      open: (m: MessageBox) => m.confirm('Uscire?', 'Attenzione'),
      first: 'MessageBoxNo',
      escaped: false,
    },
    {
      kind: 'an alert',
      // The single answer's value is undefined, not false, so Escape falls back to that only
      // button and the promise resolves undefined.
      open: (m: MessageBox) => m.alert('Fatto'),
      first: 'MessageBoxOk',
      escaped: undefined,
    },
  ] as const)(
    '$kind: an alert dialog named by its words, focus on $first, Escape its cancel, focus back',
    async ({ open, first, escaped }) => {
      const { registry, opener, msg } = page();
      // Not awaited yet: the box is built synchronously inside the promise, and the answer comes
      // only with the Escape below.
      const answered = open(msg);
      const box = registry.require('MessageBox').el;
      expect(box.getAttribute('role')).toBe('alertdialog');
      expect(box.getAttribute('aria-modal')).toBe('true');
      // The alert has no title, so its text names the dialog; the question is named by its title.
      const named = registry.get('MessageBoxTitle') ?? registry.require('MessageBoxText');
      expect(box.getAttribute('aria-labelledby')).toBe(named.el.id);
      expect(document.activeElement).toBe(registry.require(first).el);
      expect(press('Escape')).toBe(true);
      await expect(answered).resolves.toBe(escaped);
      expect(registry.get('MessageBox')?.isShown() ?? false).toBe(false);
      expect(document.activeElement).toBe(opener.el);
    },
  );

  it('a titled box is described by its text', () => {
    const { registry, msg } = page();
    void msg.alert('Dati salvati', 'Esito');
    const box = registry.require('MessageBox').el;
    expect(box.getAttribute('aria-labelledby')).toBe(registry.require('MessageBoxTitle').el.id);
    expect(box.getAttribute('aria-describedby')).toBe(registry.require('MessageBoxText').el.id);
  });
});

describe('the connection overlays', () => {
  it.each([
    { name: 'Widget_Retry', button: true },
    { name: 'Widget_Polling', button: false },
  ] as const)('$name takes the focus on its button: $button', ({ name, button }) => {
    const { root, opener } = page();
    const o = new StatusOverlay(name, button).setLines(['Errore di rete']).showOver(root);
    if (button) {
      expect(o.el.getAttribute('role')).toBe('alertdialog');
      expect(o.el.getAttribute('aria-labelledby')).toBe(o.text.el.id);
      expect(document.activeElement).toBe(o.button?.el);
    } else {
      expect(o.el.contains(document.activeElement)).toBe(false);
      // Even without taking the focus itself, the overlay removes it from the button it covers.
      expect(document.activeElement).not.toBe(opener.el);
    }
  });
});

describe('the busy overlay', () => {
  it('takes no focus and keeps no Tab; the field under it gets the focus back', () => {
    const { root, registry } = mount();
    const field = new TextField({ name: 'nota' });
    root.append(field.el);
    field.focus();
    const busy = new Busy(registry, () => root);
    busy.doLoaderQIB(true);
    const mask = registry.require('LoadMaskQIBwebapp').el;
    expect(mask.contains(document.activeElement)).toBe(false);
    // textContent has no line break between the two lines, so the words run together; busy.text()
    // returns them separated by a newline.
    expect(document.getElementById(mask.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      'Caricamentoarchivi..',
    );
    expect(press('Tab')).toBe(false);
    busy.doLoaderQIB(false);
    expect(document.activeElement).toBe(field.input);
  });

  it('a key meant for a control under it goes nowhere; a dialog shown above it takes its own', async () => {
    const { root, registry, opener, msg } = page();
    const taps = vi.fn();
    opener.on('tap', taps);
    const busy = new Busy(registry, () => root);
    busy.doLoaderQIB(true);
    // Tab still moves the focus (the layer keeps none), but the control reached takes no key.
    opener.el.focus();
    // Listening on the target itself shows that the key is stopped on its way down, before it
    // reaches the button.
    const keys = vi.fn();
    opener.el.addEventListener('keydown', keys);
    expect([press('Enter'), press(' ')]).toEqual([true, true]);
    expect([keys.mock.calls.length, taps.mock.calls.length]).toEqual([0, 0]);
    void msg.alert('Sopra il caricamento');
    const ok = registry.require('MessageBoxOk');
    expect(document.activeElement).toBe(ok.el);
    expect(press('Enter')).toBe(false);
    busy.doLoaderQIB(false);
    await vi.advanceTimersByTimeAsync(1000);
    opener.el.focus();
    expect(press('Enter')).toBe(false);
    // The one call is the last Enter: the first two presses were stopped and the third went to the
    // dialog's button.
    expect(keys).toHaveBeenCalledTimes(1);
  });

  it('shown again while fading out, the same one comes back, with its first text: never two', async () => {
    const { root, registry } = mount();
    const busy = new Busy(registry, () => root);
    busy.doLoaderQIB(true, 2, 2);
    busy.doLoaderQIB(false);
    // No time has passed since the hide, so this call meets the overlay still fading out.
    busy.doLoaderQIB(true);
    expect(root.querySelectorAll('[data-name="LoadMaskQIBwebapp"]')).toHaveLength(1);
    // Runs the clock on so that a hide still pending from the earlier call would show up as isUp()
    // being false.
    await vi.advanceTimersByTimeAsync(1000);
    expect([busy.isUp(), busy.text()]).toEqual([true, 'Caricamento\narchivi..']);
  });
});

describe('messages read out', () => {
  it.each([
    { what: 'the saved confirmation', make: () => createWidgSalvatEseg(), role: 'status' },
    { what: 'a toast', make: () => createToast('Nessun parametro'), role: 'status' },
    { what: 'the welcome', make: () => createWidgetBenvenuto().setText('Benvenuto!!'), role: 'status' },
    {
      what: 'the refused login',
      make: () => {
        const o = createWidgetBenvenuto().setText('Password errata..');
        // The same factory makes the welcome, a status region; this class is what makes the
        // expected role alert.
        o.label.addCls(ERROR_LOOK_CLS);
        return o;
      },
      role: 'alert',
    },
  ])('$what is a $role region, once, and leaves the focus alone', ({ make, role }) => {
    const { root, opener } = page();
    const o = make().showOver(root);
    expect(o.el.getAttribute('role')).toBe(role);
    expect(o.el.getAttribute('aria-live')).toBe(role === 'alert' ? 'assertive' : 'polite');
    // The query covers descendants only, so the overlay's own role is not counted; a nested live
    // region could have the message read twice.
    expect(o.el.querySelectorAll('[role=status], [role=alert], [aria-live]')).toHaveLength(0);
    expect(document.activeElement).toBe(opener.el);
  });
});
