import { BarcodeLogin } from '../auth/BarcodeLogin';
import { DbChainStopped, LocalDb } from '../settings/LocalDb';
import { SettingsNative } from '../settings/SettingsNative';
import { Numpadfield } from '../widgets/Numpadfield';
import type { App } from './App';

/** The welcome alert of a handheld without a stored server root. */
export const WELCOME_TITLE = 'Benvenuto in Qib!';
export const WELCOME_TEXT = [
  'Prego impostare il',
  ' percorso del server..',
  " dopo l'Ok premere",
  ' il tasto Settings',
  ' in basso a sinistra..',
].join('\n');
export const EXIT_QUESTION = "Confermare uscita dall'app?";
export const EXIT_TITLE = 'Qib Mobile TOV';
export const EXIT_BUTTONS = ['Si', 'No'] as const;

/**
 * Native mode: loads the device bridge, then, once the device is ready, reads the stored server
 * root and preferences. Without the bridge nothing further happens: the login card stays without
 * a server root.
 */
export function startNative(app: App): void {
  const barcode = new BarcodeLogin(app);
  app.provide('barcodeLogin', barcode);
  app.need('autenticazione').InitBarcodeLogin = () => barcode.InitBarcodeLogin();
  app.provide('localDb', new LocalDb(app));
  app.provide(
    'settingsNative',
    new SettingsNative(
      app,
      (value) =>
        new Numpadfield({
          name: 'TempoFotoUtente',
          ariaLabel: 'Tempo di permanenza foto utente (secondi)',
          value,
          isPhone: () => app.globals.isPhone,
        }),
    ),
  );
  app.device.loadBridge().then(
    () => {
      if (app.isStopped()) return;
      app.disposables.add(app.device.onDeviceReady(() => onDeviceReady(app)));
    },
    (err) => console.error('Bridge del dispositivo non caricato:', err),
  );
}

function onDeviceReady(app: App): void {
  const { device } = app;
  device.beep();
  void readStoredSettings(app);
  // Both start at once, without waiting for the database.
  app.disposables.add(
    device.onBackButton(() => {
      void device.confirm(EXIT_QUESTION, EXIT_TITLE, EXIT_BUTTONS).then((button) => {
        if (button === 1) device.exitApp();
      });
    }),
  );
  app.need('autenticazione').InitBarcodeLogin?.();
}

async function readStoredSettings(app: App): Promise<void> {
  const { device } = app;
  const localDb = app.need('localDb');
  const settingsNative = app.need('settingsNative');
  try {
    await localDb.CreaTableRootSrv();
    await localDb.ContaRecDbRoot();
    if (app.globals.AppNative.PathIsSet) {
      settingsNative.EvidenziaSettings(true);
      await localDb.LeggiTblRoot();
      app.need('autenticazione').ImpostaAjaxRequest();
      await settingsNative.LaunchNativePrefs();
    } else {
      device.beep();
      await device.alert(WELCOME_TEXT, WELCOME_TITLE);
    }
  } catch (err) {
    // A failed statement has said so in its alert and stops the chain here.
    if (!(err instanceof DbChainStopped)) throw err;
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    TempoFotoUtente: Numpadfield;
  }
}
