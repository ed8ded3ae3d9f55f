import type { DeviceConfig } from '../../../shared/deviceConfig';
import { type InfoSessioneRecord, SESSION_SET_WORD } from '../../../shared/diagnostics';
import type { App } from '../../app/App';
import { endpointUrl } from '../../net/endpoints';
import { readEnvelope, rowsOf } from '../../net/envelope';
import { ScreenState } from '../../net/ScreenState';
import type { Disposer } from '../../ui/kit';
import { isCode, loadDeviceConfig } from '../deviceConfig';
import { DATI_SESSIONE_EMPTY, Widget_Avanzate } from './Widget_Avanzate';

/** Time-out of the session data request. */
export const INFO_SESSIONE_TIMEOUT_MS = 20000;
/** How long the session data area stays hidden so that it is drawn again with the new text. */
export const REDRAW_DELAY_MS = 50;
/** Class of the status bar in advanced mode. */
export const ADVANCED_LOOK_CLS = 'qib-statusbar-avanzate';
/** What stands between the lines of the session data in the log request. */
export const LOG_LINE_BREAK = '<br>';

const HEAD = ['', '------------', 'Lettura dati sessione:', ''] as const;
const TAIL = '---Fine lettura---';
const HEAD_FIELDS = ['siniziata', 'sid', 'sname', 'sspath'] as const;
const SET_FIELDS = [
  'compilatore',
  'dbdati',
  'dbosp',
  'dbter',
  'orvane2',
  'sora',
  'stimeout',
  'username',
] as const;

/**
 * The lines of the session data as the panel shows them: the head, each value on its own line
 * (those of a set session only when it is set), the closing line.
 */
export function sessionLines(r: InfoSessioneRecord): string[] {
  const set = String(r.siniziata ?? '').includes(SESSION_SET_WORD);
  const fields = set ? [...HEAD_FIELDS, ...SET_FIELDS] : HEAD_FIELDS;
  return [...HEAD, ...fields.map((f) => String(r[f] ?? '')), TAIL];
}

/**
 * The controller of the diagnostics panel: opened by the third hidden button of the login card,
 * unlocked with the deployment's access code, after which the client is in advanced mode until it
 * is reloaded and the panel comes back with fresh session data before every request.
 */
export class Avanzate {
  private panel: Widget_Avanzate | undefined;
  /** The device configuration, asked for once; forgotten when it could not be read. */
  private config: Promise<DeviceConfig | undefined> | undefined;
  /** Only the newest reading of the session data is shown. */
  private readonly readings = new ScreenState();
  private cancelRedraw: Disposer | undefined;

  constructor(private readonly app: App) {
    const avanzate3 = app.registry.require('avanzate3');
    app.disposables.add(avanzate3.on('tap', () => this.open()));
    app.disposables.add(() => {
      app.features.withdraw('diagnostics', this);
      this.panel?.destroy();
    });
  }

  /** Shows the panel over the whole screen, creating it the first time. */
  open(): void {
    const p = this.getPanel();
    p.showPanel(this.app.overlayHost());
    // Loads the configuration if it is not known yet; a code typed while it could not be read counts now.
    void this.check(p.pwd.getValue());
  }

  /** Reads the session data into the panel. On failure the panel keeps what it showed. */
  async InfoSessione(): Promise<void> {
    const reading = this.readings.ask();
    const answer = await this.app.http.request({
      url: endpointUrl(this.app.globals.PathWebService, 'InfoSessione'),
      method: 'GET',
      timeout: INFO_SESSIONE_TIMEOUT_MS,
    });
    reading.done();
    if (!reading.current() || this.app.isStopped()) return;
    const result = readEnvelope(answer);
    if (result.kind !== 'success') return;
    const record = rowsOf<InfoSessioneRecord>(result.envelope)[0];
    if (!record) return;
    this.showSessionData(sessionLines(record));
  }

  /** Called before every request (but the connection test and the session data) in advanced mode. */
  beforeRequest(): void {
    void this.InfoSessione();
    const panel = this.getPanel();
    if (!panel.isOpen()) panel.showPanel(this.app.overlayHost());
  }

  private getPanel(): Widget_Avanzate {
    if (this.panel) return this.panel;
    const p = new Widget_Avanzate();
    p.pwd.on('change', (_f, text) => this.onPwdChange(text));
    p.leggiSessione.on('tap', () => void this.InfoSessione());
    p.inviaLog.on('tap', () => this.sendLog());
    p.svuotaLog.on('tap', () => p.datiSessione.setText(DATI_SESSIONE_EMPTY));
    p.chiudi.on('tap', () => p.hidePanel());
    this.panel = p;
    return p;
  }

  private showSessionData(lines: string[]): void {
    const p = this.getPanel();
    p.datiSessione.setText(lines);
    this.cancelRedraw?.();
    p.panDatiSessione.hide();
    this.cancelRedraw = this.app.timers.after(REDRAW_DELAY_MS, () => {
      this.cancelRedraw = undefined;
      p.panDatiSessione.show();
    });
  }

  /** Sends the session data as shown to the server's log; the answer is not used. */
  private sendLog(): void {
    const text = this.getPanel().datiSessione.getText();
    void this.app.http.request({
      url: endpointUrl(this.app.globals.PathWebService, 'SaveLog'),
      method: 'POST',
      json: { log: text.split('\n').join(LOG_LINE_BREAK) },
    });
  }

  private loadConfig(): Promise<DeviceConfig | undefined> {
    this.config ??= this.fetchConfig().then((config) => {
      if (!config) this.config = undefined;
      return config;
    });
    return this.config;
  }

  private fetchConfig(): Promise<DeviceConfig | undefined> {
    return loadDeviceConfig(this.app.http);
  }

  /**
   * Every change of "User pwd" decides advanced mode anew: another text than the access code turns
   * it off at once; the access code turns it on once its hash is known to match, unless the text
   * has changed again meanwhile.
   */
  private onPwdChange(text: string): void {
    // The text changed, so it is no longer the one that unlocked.
    this.app.globals.avanzate = false;
    void this.check(text);
  }

  /** Unlocks if `text` is the access code and is still what the field holds once that is known. */
  private async check(text: string): Promise<void> {
    const match = await this.matchesCode(text);
    const g = this.app.globals;
    if (!match || this.panel?.pwd.getValue() !== text || g.avanzate || this.app.isStopped()) return;
    this.unlock();
  }

  private async matchesCode(text: string): Promise<boolean> {
    const config = await this.loadConfig();
    if (!config) return false;
    return isCode(config, 'diag', text);
  }

  private unlock(): void {
    this.app.globals.avanzate = true;
    // Kept until the app is reloaded, even if advanced mode is switched off again.
    this.app.contApp.statusBar.addCls(ADVANCED_LOOK_CLS);
    const p = this.getPanel();
    p.hidePanel();
    p.cards.setActiveItem('InfoSessione');
  }
}

declare module '../../app/features' {
  interface Features {
    /** The diagnostics panel's controller, once the panel has been opened. */
    diagnostics: Avanzate;
  }
}
