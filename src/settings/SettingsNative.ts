import type { DeviceConfig } from '../../shared/deviceConfig';
import type { App } from '../app/App';
import { endpointUrl } from '../net/endpoints';
import type { Button } from '../ui/kit';
import { isCode, loadDeviceConfig } from './deviceConfig';
import { DbChainStopped, type Preferences } from './LocalDb';
import { createWidgetPwdServizio } from './WidgetPwdServizio';
import './settings.css';
import {
  createWidgetSettings,
  type SettingsControls,
  TEST_FAILED,
  TEST_LOOK,
  TEST_NOT_RUN,
  TEST_PASSED,
} from './WidgetSettings';

export const WRONG_CODE_TITLE = 'Password errata!';
export const WRONG_CODE_TEXT = [
  "E' necessario essere",
  " autorizzati all'utilizzo",
  ' di queste funzioni..',
  ' Prego riprovare..',
].join('\n');
/** Look of the Settings button while the server root is missing or failed its test. */
export const SETTINGS_HIGHLIGHT_CLS = 'qib-settings-highlight';
/** Look of the root field while no root is stored. */
export const ROOT_MISSING_CLS = 'qib-field-alert';

/** Makes a keypad field for the photo time (the settings screen does not build keypads itself). */
export type PhotoTimeField = (value: string) => import('../ui/kit').Field<string>;

/**
 * The device settings of native mode, behind the service code: the server root and the device
 * preferences, stored in the local settings database and applied at once.
 */
export class SettingsNative {
  private config: DeviceConfig | undefined;
  private open: SettingsControls | undefined;

  constructor(
    private readonly app: App,
    private readonly photoTimeField: PhotoTimeField,
  ) {
    const button = this.button();
    button.on('tap', () => this.openServiceCode());
    // Until a stored root is found, the button asks to be used.
    this.EvidenziaSettings(false);
  }

  private button(): Button {
    return this.app.registry.require('BtnSettings');
  }

  /** The Settings button's normal look (ok) or its highlighted look. */
  EvidenziaSettings(ok: boolean): void {
    const b = this.button();
    b.setUi(ok ? 'confirm' : 'normal');
    if (ok) b.removeCls(SETTINGS_HIGHLIGHT_CLS);
    else b.addCls(SETTINGS_HIGHLIGHT_CLS);
  }

  /** The preferences chain: table, missing columns, count, and the row when there is one. */
  async LaunchNativePrefs(): Promise<void> {
    const db = this.app.need('localDb');
    await db.CreaTablePreferences();
    await db.AggiornaTblPreferences();
    await db.ContaRecTblPreferences();
    if (this.app.globals.AppNative.PreferencesIsSet) await db.LeggiPreferences();
  }

  /** The service-code overlay; "Sblocca" with the right code opens the settings. */
  openServiceCode(): void {
    const app = this.app;
    const w = createWidgetPwdServizio();
    w.close.on('tap', () => w.overlay.close());
    w.unlock.on('tap', async () => {
      const typed = w.field.getValue();
      this.config ??= await loadDeviceConfig(app.http);
      const config = this.config;
      if (config && (await isCode(config, 'service', typed))) {
        w.overlay.close();
        this.openSettings();
        return;
      }
      await app.device.alert(WRONG_CODE_TEXT, WRONG_CODE_TITLE);
    });
    w.overlay.showOver(app.overlayHost());
    w.field.focus();
  }

  /** The settings overlay, filled from the state record. */
  openSettings(): SettingsControls {
    const { globals } = this.app;
    const n = globals.AppNative;
    const time = Number(globals.TempoFotoUtente);
    const c = createWidgetSettings(this.photoTimeField(String(time > 0 ? time : 1)));
    c.root.setValue(globals.PathWebService);
    if (globals.PathWebService === '') c.root.addCls(ROOT_MISSING_CLS);
    c.barcode.setValue(n.UseBarcodeReader === 1);
    c.rootSomm.setValue(n.Path_WsSomministrazione);
    c.aic.setValue(n.SommCodAIC === 1);
    c.photo.setValue(globals.AbilitaFotoUtente === 1);
    c.root.on('change', () => this.showTest(c, 'neutral'));
    c.test.on('tap', () => void this.test(c));
    c.generate.on('tap', () => c.rootSomm.setValue(c.root.getValue().replace('WSPHP', 'somministrazione')));
    c.apply.on('tap', () => this.apply(c));
    c.close.on('tap', () => c.overlay.close());
    c.overlay.on('destroy', () => {
      if (this.open === c) this.open = undefined;
    });
    this.open = c;
    c.overlay.showOver(this.app.overlayHost());
    return c;
  }

  private showTest(c: SettingsControls, look: keyof typeof TEST_LOOK): void {
    c.testLabel.setText(look === 'neutral' ? TEST_NOT_RUN : look === 'passed' ? TEST_PASSED : TEST_FAILED);
    for (const [k, cls] of Object.entries(TEST_LOOK)) {
      if (k === look) c.testLabel.addCls(cls);
      else c.testLabel.removeCls(cls);
    }
  }

  /** Tests the typed root (not the stored one); an answer for a root edited since is dropped. */
  private async test(c: SettingsControls): Promise<void> {
    const root = c.root.getValue();
    const answer = await this.app.http.request({
      url: endpointUrl(root, 'TestConnect'),
      method: 'GET',
      noCache: true,
    });
    if (c.overlay.isDestroyed() || c.root.getValue() !== root) return;
    const passed = answer.status >= 200 && answer.status < 300;
    this.showTest(c, passed ? 'passed' : 'failed');
    this.EvidenziaSettings(passed);
  }

  /** Stores the root and the preferences and applies them; the overlay closes at once. */
  private apply(c: SettingsControls): void {
    const { app } = this;
    const db = app.need('localDb');
    const n = app.globals.AppNative;
    const root = c.root.getValue();
    const prefs: Preferences = {
      use_barcode: c.barcode.getValue() ? 1 : 0,
      use_aic: c.aic.getValue() ? 1 : 0,
      root_ws_somm: c.rootSomm.getValue(),
      abilita_foto_utente: c.photo.getValue() ? 1 : 0,
      tempo_foto_utente: c.photoTime.getValue(),
    };
    const stopped = (err: unknown) => {
      if (!(err instanceof DbChainStopped)) throw err;
    };
    const writeRoot = n.PathIsSet ? db.UpdateRecTblRoot(root) : db.InsertRecTblRoot(root);
    writeRoot
      .then(() => db.LeggiTblRoot())
      .then(() => app.need('autenticazione').ImpostaAjaxRequest(true))
      .catch(stopped);
    const writePrefs = n.PreferencesIsSet
      ? db.UpdateRecTblPreferences(prefs)
      : db.CreaTablePreferences().then(() => db.InsertRecTblPreferences(prefs));
    writePrefs.then(() => db.LeggiPreferences()).catch(stopped);
    c.overlay.close();
  }

  /** The settings overlay now open, if any. */
  getOpen(): SettingsControls | undefined {
    return this.open;
  }
}

declare module '../app/features' {
  interface Features {
    settingsNative: SettingsNative;
  }
}
