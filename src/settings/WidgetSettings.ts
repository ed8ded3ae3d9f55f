/*
 * Builds the settings overlay and returns it with the controls its controller needs, empty and
 * without listeners for their taps and changes. One factory makes the controls first, groups them
 * into titled sections inside a scrolling body, then sets that body between a title bar and a
 * button bar. SettingsNative fills the returned controls from the state record, attaches the
 * handlers and calls showOver; until then only the escape key has an action. The test texts and
 * looks are exported because SettingsNative switches them after each connection test.
 */
import {
  Button,
  Checkbox,
  Component,
  Container,
  type Field,
  Label,
  TextField,
  TITLE_LEVEL,
  Toolbar,
} from '../ui/kit';
import { NO_TRANSPARENT_CLS, QibPanelTransparent } from '../ui/overlays';

export const TEST_NOT_RUN = '- test non eseguito -';
export const TEST_PASSED = '- test positivo!! -';
/**
 * Two strings where the other results are one; showTest hands whichever applies to the same
 * setText call.
 */
export const TEST_FAILED = ['- test negativo!! -', 'controllare percorso..'];
/** Looks of the test label. */
export const TEST_LOOK = {
  neutral: 'qib-test-neutral',
  passed: 'qib-test-passed',
  failed: 'qib-test-failed',
} as const;
const BOX_MAX_WIDTH = 400;

/** The controls of the settings overlay, for its controller. */
export interface SettingsControls {
  overlay: QibPanelTransparent;
  root: TextField;
  testLabel: Label;
  test: Button;
  barcode: Checkbox;
  generate: Button;
  rootSomm: TextField;
  aic: Checkbox;
  photo: Checkbox;
  /**
   * The value is text even though it is a number of seconds: SettingsNative writes it to the
   * database as it stands and converts with Number when it opens the overlay.
   */
  photoTime: Field<string>;
  apply: Button;
  close: Button;
}

function section(title: string, icon: string, items: Component[]): Container {
  const bar = new Toolbar({
    title,
    titleLevel: TITLE_LEVEL + 1,
    cls: 'qib-section-bar',
    items: [new Component({ cls: ['qib-section-icon', icon] })],
  });
  return new Container({ layout: 'vbox', cls: ['qib-section', NO_TRANSPARENT_CLS], items: [bar, ...items] });
}

function row(items: Component[]): Container {
  return new Container({ layout: 'hbox', align: 'center', cls: 'qib-settings-row', items });
}

/** The settings overlay, its controls empty; `photoTime` is the keypad field of the photo time. */
export function createWidgetSettings(photoTime: Field<string>): SettingsControls {
  const root = new TextField({
    name: 'SettingsRootServer',
    label: 'Root Server',
    cls: 'qib-label-above',
    autoComplete: 'off',
  });
  // The starting class has to be one of TEST_LOOK, because showTest removes only those classes
  // when it changes the look.
  const testLabel = new Label({
    name: 'LabelTest_Root',
    text: TEST_NOT_RUN,
    cls: TEST_LOOK.neutral,
    flex: 1,
    center: true,
  });
  const test = new Button({
    name: 'Test_SettingsRootServer',
    text: 'Test',
    icon: 'qib-icon-wifi',
    width: 90,
  });
  const barcode = new Checkbox({
    name: 'SettingsBarcodeReader',
    label: 'Questa opzione va abilitata solo se si dispone di un lettore "Barcode"',
  });
  // Its handler in SettingsNative replaces the first "WSPHP" of the typed root, so "x/WSPHP/"
  // gives "x/somministrazione/"; a root without that text is copied unchanged.
  const generate = new Button({ name: 'GeneraPathSomm', text: 'Genera percorso auto' });
  const rootSomm = new TextField({
    name: 'RootServerSomministrazione',
    label: 'Root Somministrazione',
    cls: 'qib-label-above',
    autoComplete: 'off',
  });
  const aic = new Checkbox({
    name: 'SettingsAIC',
    label: 'Attiva lettura cod. AIC',
    boxFirst: true,
    flex: 1,
  });
  const photo = new Checkbox({
    name: 'FlagAbilitaFotoUtente',
    label: 'Visualizza la foto utente quando viene rilevato',
  });
  // The caller's field is resized and placed in this overlay, so each call needs a field of its
  // own.
  photoTime.setWidth(70);
  // Only this part scrolls and takes the spare height, which keeps "Applica" and "Chiudi" in view
  // on a low screen.
  const body = new Container({
    layout: 'vbox',
    scrollable: true,
    flex: 1,
    cls: 'qib-settings-body',
    items: [
      section('Preferenze di rete', 'qib-icon-network', [root, row([testLabel, test])]),
      section('Barcode reader', 'qib-icon-barcode', [
        barcode,
        generate,
        rootSomm,
        row([new Component({ cls: 'qib-icon-pills' }), aic]),
      ]),
      section('Generali', 'qib-icon-general', [
        photo,
        row([new Label({ text: 'Tempo di permanenza foto utente ( secondi )', flex: 1 }), photoTime]),
      ]),
    ],
  });
  const apply = new Button({ name: 'BtnApplicaSettings', text: 'Applica', cls: 'qib-green' });
  const close = new Button({ name: 'BtnAnnullaSettings', text: 'Chiudi', ui: 'decline' });
  const box = new Container({
    name: 'BoxSettings',
    layout: 'vbox',
    cls: ['qib-box', 'qib-settings-box', NO_TRANSPARENT_CLS],
    style: { width: '90%', height: '90%', maxWidth: `${BOX_MAX_WIDTH}px` },
    items: [
      new Toolbar({ title: 'Impostazioni app', cls: 'qib-box-title' }),
      body,
      new Toolbar({ cls: 'qib-box-bar', pack: 'justify', items: [apply, close] }),
    ],
  });
  // Escape taps the close button instead of closing the overlay directly, so both ways out run the
  // one handler the controller attaches.
  const overlay = new QibPanelTransparent({
    name: 'WidgetSettings',
    items: [box],
    dialog: { label: 'Impostazioni app', escape: () => close.tap() },
  });
  return { overlay, root, testLabel, test, barcode, generate, rootSomm, aic, photo, photoTime, apply, close };
}

declare module '../ui/kit/registry' {
  interface Controls {
    WidgetSettings: QibPanelTransparent;
    SettingsRootServer: TextField;
    LabelTest_Root: Label;
    Test_SettingsRootServer: Button;
    GeneraPathSomm: Button;
    BtnApplicaSettings: Button;
    SettingsBarcodeReader: Checkbox;
    RootServerSomministrazione: TextField;
    SettingsAIC: Checkbox;
  }
}
