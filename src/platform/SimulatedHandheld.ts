import { Button, Container, Label, type Lines, Overlay, TextField, Toolbar } from '../ui/kit';
import { BrowserDevice } from './BrowserDevice';
import type { DeviceClass, PictureOptions, SqlDatabase } from './Device';
import { isPicture, NO_PICTURE_TEXT, NOT_A_PICTURE_TEXT, pickPictureFile, toJpegBase64 } from './pictures';
import './simulated-handheld.css';

/** Below this width the simulated handheld is a phone, from it a tablet. */
const TABLET_MIN_WIDTH = 600;
/** Width of the panel's folded strip at the right edge of the window; the app lies beside it. */
export const SIM_STRIP_PX = 32;
/** Class of the page while the panel's strip takes the right edge. */
export const SIM_BESIDE_CLS = 'sim-beside';

type Listener<T extends unknown[] = []> = (...args: T) => void;

/**
 * Native mode in a desktop browser: the handheld's services simulated beside the app, with a small
 * panel a person (or a journey) uses to read a tag, scan a barcode, press the back button, take a
 * photo or go offline. Native dialogs are drawn as modal dialogs over everything.
 */
export class SimulatedHandheld extends BrowserDevice {
  private clipboard = '';
  private offline = false;
  private beeps = 0;
  private refusals = 0;
  private exited = false;
  private panel: Container | undefined;
  private readonly layer: HTMLElement;
  private readonly back = new Set<Listener>();
  private readonly ready = new Set<Listener>();
  private readonly tags = new Set<Listener<[readonly number[]]>>();
  private isReady = false;
  private db: Promise<SqlDatabase> | undefined;

  constructor(win: Window & typeof globalThis) {
    super(win);
    const doc = win.document;
    // Offline, the handheld's requests fail as they would without a network.
    const realFetch = win.fetch.bind(win);
    win.fetch = (input, init) =>
      this.offline
        ? Promise.reject(new TypeError('Rete assente (palmare simulato)'))
        : realFetch(input, init);
    this.layer = doc.createElement('div');
    this.layer.className = 'sim-layer';
    doc.body.append(this.layer);
    doc.documentElement.classList.add(SIM_BESIDE_CLS);
    doc.documentElement.style.setProperty('--sim-strip', `${SIM_STRIP_PX}px`);
  }

  /** The app's window: the page without the panel's strip. */
  override windowWidth(): number {
    return this.win.innerWidth - SIM_STRIP_PX;
  }

  override deviceClass(): DeviceClass {
    return this.win.innerWidth < TABLET_MIN_WIDTH ? 'Phone' : 'Tablet';
  }

  override isOnline(): boolean {
    return !this.offline && super.isOnline();
  }

  override beep(): void {
    this.beeps++;
    this.panel?.el.setAttribute('data-beeps', String(this.beeps));
    super.beep();
  }

  override refusalBeep(): void {
    this.refusals++;
    this.panel?.el.setAttribute('data-refusals', String(this.refusals));
    super.refusalBeep();
  }

  /** Builds the panel, then reports the device ready (as the native shell does once loaded). */
  override async loadBridge(): Promise<void> {
    this.buildPanel();
    this.win.setTimeout(() => {
      this.isReady = true;
      for (const l of [...this.ready]) l();
    }, 0);
  }

  override onDeviceReady(listener: Listener): () => void {
    if (this.isReady) {
      const id = this.win.setTimeout(listener, 0);
      return () => this.win.clearTimeout(id);
    }
    return add(this.ready, listener);
  }

  override alert(message: string, title: string, button = 'OK'): Promise<void> {
    return this.dialog(message, title, [button]).then(() => undefined);
  }

  override confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    return this.dialog(message, title, buttons);
  }

  override onBackButton(listener: Listener): () => void {
    return add(this.back, listener);
  }

  override exitApp(): void {
    this.exited = true;
    this.layer.append(
      Object.assign(this.win.document.createElement('div'), {
        className: 'sim-closed',
        textContent: 'App chiusa',
      }),
    );
    this.panel?.el.setAttribute('data-exited', 'true');
  }

  override async clipboardRead(): Promise<string> {
    return this.clipboard;
  }

  override async clipboardWrite(text: string): Promise<void> {
    this.clipboard = text;
  }

  override async clipboardClear(): Promise<void> {
    this.clipboard = '';
  }

  override onNfcTag(listener: Listener<[readonly number[]]>): () => void {
    return add(this.tags, listener);
  }

  override openDatabase(): Promise<SqlDatabase> {
    this.db ??= import('./sqliteWasm').then((m) => m.openStorageDatabase());
    return this.db;
  }

  /** Whether the app closed itself. */
  hasExited(): boolean {
    return this.exited;
  }

  private buildPanel(): void {
    const hex = new TextField({
      name: 'SimNfcHex',
      ariaLabel: 'Tag NFC',
      placeholder: 'tag esadecimale, es. 04A1B2C3',
      autoComplete: 'off',
    });
    const code = new TextField({
      name: 'SimBarcodeText',
      ariaLabel: 'Codice a barre',
      placeholder: 'codice a barre',
      autoComplete: 'off',
    });
    const status = new Label({ name: 'SimStatus', cls: 'sim-status' });
    const say = (text: string) => status.setText(text);
    const readTag = new Button({ name: 'SimNfcRead', text: 'Leggi tag' });
    readTag.on('tap', () => {
      const bytes = parseHex(hex.getValue());
      if (!bytes) {
        say('Tag non valido: cifre esadecimali a coppie');
        return;
      }
      say(`Tag letto: ${bytes.length} byte`);
      for (const l of [...this.tags]) l(bytes);
    });
    const scan = new Button({ name: 'SimBarcodeScan', text: 'Scansiona' });
    scan.on('tap', () => {
      this.clipboard = code.getValue();
      say('Codice negli appunti');
    });
    const backBtn = new Button({ name: 'SimBack', text: '◁ Indietro' });
    backBtn.on('tap', () => {
      for (const l of [...this.back]) l();
    });
    const offline = new Button({ name: 'SimOffline', text: 'Vai offline' });
    offline.on('tap', () => {
      this.offline = !this.offline;
      this.win.dispatchEvent(new Event(this.offline ? 'offline' : 'online'));
      offline.setText(this.offline ? 'Torna online' : 'Vai offline');
      offline.setPressed(this.offline);
    });
    const photo = new Button({ name: 'SimPhoto', text: 'Foto da file' });
    photo.on('tap', () => {
      pickPictureFile(this.win.document).then(
        async (file) => {
          if (!(await isPicture(file))) {
            say(NOT_A_PICTURE_TEXT);
            return;
          }
          this.nextPicture = file;
          say(`Foto pronta per la fotocamera (${Math.round(file.size / 1024)} KB)`);
        },
        () => say(NO_PICTURE_TEXT),
      );
    });
    const body = new Container({ name: 'SimPanelBody', layout: 'vbox', cls: 'sim-panel-body', hidden: true });
    const toggle = new Button({ name: 'SimToggle', text: 'Palmare simulato', cls: 'sim-toggle' });
    // Folded by default to a strip beside the app, so that the app's own screen stays free.
    toggle.on('tap', () => {
      body.setHidden(!body.isHidden());
      toggle.el.setAttribute('aria-expanded', String(!body.isHidden()));
    });
    toggle.el.setAttribute('aria-expanded', 'false');
    body.add(
      hex,
      readTag,
      code,
      scan,
      new Container({ layout: 'hbox', items: [backBtn, offline] }),
      photo,
      status,
    );
    this.panel = new Container({
      name: 'SimPanel',
      layout: 'hbox',
      align: 'stretch',
      cls: 'sim-panel',
      items: [body, toggle],
    });
    this.panel.el.setAttribute('data-beeps', String(this.beeps));
    this.panel.el.setAttribute('data-refusals', String(this.refusals));
    this.layer.append(this.panel.el);
  }

  /** A photo chosen in the panel beforehand, for the next shot of the camera. */
  private nextPicture: Blob | undefined;

  /** The handheld has a camera. */
  override hasCamera(): boolean {
    return true;
  }

  /**
   * The camera: the photo chosen in the panel beforehand, else a file chosen now, made into a JPEG
   * as the options ask. There is no cropping step: the picture is taken whole.
   */
  override takePicture(options?: PictureOptions): Promise<string> {
    const ready = this.nextPicture;
    this.nextPicture = undefined;
    return ready !== undefined ? toJpegBase64(this.win.document, ready, options) : super.takePicture(options);
  }

  /** A native dialog: modal over everything, its title, message and buttons; resolves with the 1-based button. */
  private dialog(message: Lines, title: string, buttons: readonly string[]): Promise<number> {
    return new Promise((resolve) => {
      const box = new Container({ name: 'SimDialog', layout: 'vbox', cls: 'sim-dialog' });
      const heading = new Label({ name: 'SimDialogTitle', text: title, bold: true, cls: 'sim-dialog-title' });
      box.add(heading);
      box.add(new Label({ name: 'SimDialogText', text: message, cls: 'sim-dialog-text' }));
      // A native dialog is left only by one of its buttons.
      const overlay = new Overlay({
        name: 'SimDialogLayer',
        cls: 'sim-dialog-layer',
        fade: false,
        items: [box],
        dialog: { label: heading, role: 'alertdialog' },
      });
      const bar = new Toolbar({ pack: 'end', cls: 'sim-dialog-bar' });
      buttons.forEach((text, i) => {
        const b = new Button({ name: `SimDialogButton${i + 1}`, text, ui: 'plain' });
        b.on('tap', () => {
          overlay.close();
          resolve(i + 1);
        });
        bar.add(b);
      });
      box.add(bar);
      overlay.showOver(this.layer);
    });
  }
}

function add<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** Bytes of a hexadecimal text ("04A1B2" or "04:A1:B2"); undefined when it is not whole bytes. */
export function parseHex(text: string): number[] | undefined {
  const clean = text.replace(/[\s:-]/g, '');
  if (clean === '' || clean.length % 2 !== 0 || /[^0-9a-f]/i.test(clean)) return undefined;
  const bytes: number[] = [];
  for (let i = 0; i < clean.length; i += 2) bytes.push(Number.parseInt(clean.slice(i, i + 2), 16));
  return bytes;
}
