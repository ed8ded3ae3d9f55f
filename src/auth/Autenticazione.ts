import type { App } from '../app/App';
import { generaUrlStore, WEB_SERVICE_BASE } from '../net/endpoints';
import { createRequestHooks } from '../net/hooks';

/** Base address of the service folder for the mode: fixed in web mode, the stored root in native mode. */
export function getWebService(app: App): string {
  return app.globals.AppIsNative ? app.globals.PathWebService : WEB_SERVICE_BASE;
}

/** The login controller. This part sets up server access; the login itself plugs into it. */
export class Autenticazione {
  /**
   * The automatic login: tried by every set-up that does not skip it. Supplied by the login;
   * until then set-up goes on without it.
   */
  loginAutomatico: (() => void) | undefined;
  /** Native mode: the badge watch of the barcode login, supplied by the login. */
  InitBarcodeLogin: (() => void) | undefined;

  constructor(private readonly app: App) {}

  /**
   * Sets up server access: the base address, the record-set addresses, the automatic login (unless
   * `skipAutoLogin`), and, on the first call only, the two process-wide request hooks.
   */
  ImpostaAjaxRequest(skipAutoLogin = false): void {
    const app = this.app;
    app.globals.PathWebService = getWebService(app);
    generaUrlStore(app.globals.PathWebService, app.sets);
    if (!skipAutoLogin) this.loginAutomatico?.();
    app.http.installHooks(
      createRequestHooks({
        isNative: () => app.globals.AppIsNative,
        isLoggedIn: () => app.sets.has('UsersLog') && app.sets.get('UsersLog').getCount() > 0,
        isAdvanced: () => app.globals.avanzate,
        openNetworkError: () => app.retry.open(),
        sessionExpired: () => app.sessionExpired(),
        diagnosticsBeforeRequest: () => app.diagnosticsBeforeRequest?.(),
      }),
    );
  }
}
