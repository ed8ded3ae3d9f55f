import type { BadgeRecord } from '../../shared/contract';
import type { App } from '../app/App';
import { sommUrl } from '../net/endpoints';
import { readEnvelope, rowsOf } from '../net/envelope';
import type { Disposer } from '../ui/kit';

/** Period of the badge watch on the clipboard. */
export const BADGE_WATCH_MS = 1000;
export const BADGE_TIMEOUT_MS = 20000;
export const BADGE_NOT_FOUND = 'Codice non trovato..';

/**
 * Native mode: a badge scanned while the login card is shown logs its user in. The barcode reader
 * delivers the code through the clipboard; the badge service answers with the user and a
 * single-use login secret.
 */
export class BarcodeLogin {
  private stop: Disposer | undefined;
  private reading = false;

  constructor(private readonly app: App) {}

  private badgeUrl(): string {
    return sommUrl(this.app.globals.AppNative.Path_WsSomministrazione, 'badge');
  }

  /** Empties the clipboard and watches it every second while the login card is on screen. */
  InitBarcodeLogin(): void {
    const { app } = this;
    void app.device.clipboardClear();
    this.stop?.();
    this.stop = app.timers.every(BADGE_WATCH_MS, () => void this.tick());
  }

  private async tick(): Promise<void> {
    const { app } = this;
    const accedi = app.need('autenticazione').BtnAccedi;
    if (!accedi?.isOnScreen()) {
      // Logged in: the watch ends for good and the login button goes.
      this.stop?.();
      this.stop = undefined;
      accedi?.destroy();
      return;
    }
    if (this.reading) return;
    this.reading = true;
    let code: string;
    try {
      code = await app.device.clipboardRead();
    } finally {
      this.reading = false;
    }
    if (code === '') return;
    app.busy.doLoaderQIB(true);
    const pending = app.http.request({
      url: this.badgeUrl(),
      method: 'GET',
      params: { codice: code, loginwebapp: true },
      timeout: BADGE_TIMEOUT_MS,
    });
    // Emptied at once, so that the next tick does not send the same code again.
    void app.device.clipboardClear();
    const result = readEnvelope<BadgeRecord[]>(await pending);
    if (app.isStopped()) return;
    app.busy.doLoaderQIB(false);
    if (result.kind === 'failed') {
      await app.msg.alert(`QIB - ${result.answer.text}`);
      await app.msg.alert('QIB - call InitBarcodeLogin is failed.');
      return;
    }
    if (result.kind === 'refused') {
      // Refused (too many attempts, say) is not the same as unknown: the server says why.
      await app.msg.alert(result.envelope.message);
      return;
    }
    const badge = rowsOf<BadgeRecord>(result.envelope)[0];
    if (!badge) {
      await app.device.alert(BADGE_NOT_FOUND, 'Attenzione!');
      return;
    }
    app.registry.require('loginUsername').setValue(badge.user);
    app.registry.require('loginPassword').setValue(badge.pwd);
    app.globals.AppNative.AdminPalmare_Somm = badge.ammpalmare;
    app.need('autenticazione').BtnAccedi?.tap();
  }

  /** Asks the badge service whether the user administers the handheld; silent when it cannot tell. */
  async getAmministratorePalmare(progr: number): Promise<void> {
    const answer = await this.app.http.request({
      url: this.badgeUrl(),
      method: 'GET',
      params: { progrutente: progr, loginwebapp: true },
      timeout: BADGE_TIMEOUT_MS,
    });
    const result = readEnvelope<BadgeRecord[]>(answer);
    if (result.kind !== 'success') return;
    const first = rowsOf<BadgeRecord>(result.envelope)[0];
    if (first) this.app.globals.AppNative.AdminPalmare_Somm = first.ammpalmare;
  }
}

declare module '../app/features' {
  interface Features {
    /** Native mode: the badge watch and the handheld administrator question. */
    barcodeLogin: BarcodeLogin;
  }
}
