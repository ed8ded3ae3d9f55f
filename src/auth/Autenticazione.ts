import {
  ALL_ENTI,
  type Ente,
  LOGIN_ACTION,
  type LoginAnswer,
  type LoginAutoRecord,
  type UserLogData,
} from '../../shared/contract';
import { calcSHA1, firstWideChar, PNDCcr } from '../../shared/credentials';
import type { App } from '../app/App';
import { sayNotLoaded } from '../app/lazy';
import { endpointUrl, generaUrlStore, WEB_SERVICE_BASE } from '../net/endpoints';
import { readEnvelope, rowsOf } from '../net/envelope';
import { createRequestHooks } from '../net/hooks';
import type { Answer } from '../net/http';
import type { Button, TextField } from '../ui/kit';
import { EMPTY_FIELD_CLS } from '../ui/LoginCard';
import { startSession } from './sessionStart';
import { createWidgetSceltaEnte, enteCodeOf } from './Widget_SceltaEnte';

export const LOGIN_TIMEOUT_MS = 20000;
/** How long a refused login's message stays. */
export const REFUSED_MS = 2000;
export const SESSION_EXPIRED_TEXT =
  "Sessione scaduta, effettuare nuovamente l'accesso. Eventuali dati inseriti non verranno salvati..";
export const CHECK_ROOT_LOGIN = ["Controllare l'esattezza", ' del percorso root', ' nei settings..'].join(
  '\n',
);
export const CHECK_ROOT_AUTO = ["Verificare l'esattezza", ' del percorso root', ' nei settings..'].join('\n');

/** Base address of the service folder for the mode: fixed in web mode, the stored root in native mode. */
export function getWebService(app: App): string {
  return app.globals.AppIsNative ? app.globals.PathWebService : WEB_SERVICE_BASE;
}

/**
 * The login controller: server access set-up, the login card, the automatic login, the entity
 * choice and the start of the session.
 */
export class Autenticazione {
  /** Native mode: the badge watch of the barcode login (set once the barcode login is loaded). */
  InitBarcodeLogin: (() => void) | undefined;
  private enteChoice: ReturnType<typeof createWidgetSceltaEnte> | undefined;
  /** A login request has left: a later answer of the automatic login no longer decides who logs in. */
  private loginSent = false;
  /** A login went past the entity choice: the session is this run's, no second login may replace it. */
  private sessionStarted = false;

  constructor(private readonly app: App) {}

  /**
   * Sets up server access: the base address, the record-set addresses, the automatic login (unless
   * `skipAutoLogin`), and, on the first call only, the two process-wide request hooks.
   */
  ImpostaAjaxRequest(skipAutoLogin = false): void {
    const app = this.app;
    app.globals.PathWebService = getWebService(app);
    generaUrlStore(app.globals.PathWebService, app.sets);
    if (!skipAutoLogin) void this.loginAutomatico();
    app.http.installHooks(
      createRequestHooks({
        isNative: () => app.globals.AppIsNative,
        isLoggedIn: () => app.sets.has('UsersLog') && app.sets.get('UsersLog').getCount() > 0,
        isAdvanced: () => app.globals.avanzate,
        openNetworkError: () => app.need('retry').open(),
        sessionExpired: () => app.sessionExpired(),
        diagnosticsBeforeRequest: () => app.features.find('diagnostics')?.beforeRequest(),
      }),
    );
  }

  get BtnAccedi(): Button | undefined {
    return this.app.registry.get('BtnAccedi');
  }

  get loginUsername(): TextField {
    return this.app.registry.require('loginUsername');
  }

  get loginPassword(): TextField {
    return this.app.registry.require('loginPassword');
  }

  /** Wires the login card once it is on screen: the field rules and "Accedi". */
  bindLoginCard(): void {
    const user = this.loginUsername;
    const pwd = this.loginPassword;
    const accedi = this.BtnAccedi!;
    const follow = (field: TextField) => {
      const filled = field.getValue() !== field.getOriginalValue();
      if (filled) field.removeCls(EMPTY_FIELD_CLS);
      else field.addCls(EMPTY_FIELD_CLS);
      accedi.setDisabled(
        !(user.getValue() !== user.getOriginalValue() && pwd.getValue() !== pwd.getOriginalValue()),
      );
    };
    user.on('change', () => follow(user));
    pwd.on('change', () => follow(pwd));
    pwd.on('action', () => {
      if (!accedi.isDisabled()) accedi.tap();
    });
    accedi.on('tap', () => void this.onButTapAccedi(accedi));
  }

  /** The automatic login: a still valid server session logs this client in again, without a welcome. */
  async loginAutomatico(): Promise<void> {
    const app = this.app;
    const answer = await app.http.request({
      url: endpointUrl(app.globals.PathWebService, 'LoginAuto'),
      method: 'POST',
      params: { webapptov: 'autenticazione' },
      noCache: true,
    });
    // The user logged in (or began to) meanwhile: the session is the one the user asked for.
    if (this.loginSent || app.isStopped()) return;
    const result = readEnvelope<LoginAutoRecord[]>(answer);
    if (result.kind === 'failed') {
      if (app.globals.AppIsNative) {
        await app.device.alert(CHECK_ROOT_AUTO, 'Attenzione..');
        app.busy.doLoaderQIB(false);
      }
      return;
    }
    const first = rowsOf<LoginAutoRecord>(result.envelope)[0];
    if (first?.SESSVALIDA === true) {
      app.session.parametriLogin = { act: first.ACT, un: first.UN, pssw: first.PSSW, code: first.CODE };
      const accedi = this.BtnAccedi;
      if (accedi) await this.onButTapAccedi(accedi);
    } else {
      app.session.parametriLogin = undefined;
    }
  }

  /** Sends the login: from "Accedi" (every entity) or from an entity button (that entity). */
  async onButTapAccedi(button: Button): Promise<void> {
    const app = this.app;
    if (this.sessionStarted) return;
    const auto = app.session.parametriLogin;
    const typedUser = this.loginUsername.getValue();
    let params: Record<string, string | number>;
    if (auto) {
      params = { act: auto.act, UN: auto.un, pSSw: auto.pssw, codE: auto.code };
    } else {
      const wide = firstWideChar(typedUser) ?? firstWideChar(this.loginPassword.getValue());
      if (wide !== undefined) {
        // Nothing is sent: such a character cannot travel in the login's encoding.
        app.showMessage(
          'Widget_Benvenuto',
          ['', `Il carattere «${wide}» non è ammesso in utente e password..`, ''],
          REFUSED_MS,
          'qib-look-error',
        );
        return;
      }
      params = {
        act: calcSHA1(LOGIN_ACTION),
        UN: PNDCcr(typedUser, true),
        pSSw: PNDCcr(this.loginPassword.getValue(), true),
        codE: enteCodeOf(button.name) ?? ALL_ENTI,
      };
    }
    if (!button.isDisabled() || auto) app.busy.doLoaderQIB(true);
    this.loginSent = true;
    const asked = app.http.request({
      url: endpointUrl(app.globals.PathWebService, 'Autenticazione'),
      method: 'POST',
      params,
      noCache: true,
      timeout: LOGIN_TIMEOUT_MS,
    });
    // The session's screens are built while the answer travels (a failure waits for the answer).
    const screens = app.prepareScreens().then(
      () => true,
      () => false,
    );
    const answer = await asked;
    if (app.isStopped()) return;
    const result = readEnvelope<UserLogData>(answer);
    if (result.kind === 'failed') {
      await this.loginFailed(answer);
      return;
    }
    if (result.kind === 'refused') {
      app.busy.doLoaderQIB(false);
      // Values the server no longer takes must not stand in for what the user types next.
      app.session.parametriLogin = undefined;
      this.refused(result.envelope.message);
      return;
    }
    const login = answer.json as LoginAnswer;
    const screensReady = await screens;
    if (app.isStopped() || this.sessionStarted) return;
    if (!screensReady) {
      // No session starts without its screens: the login ends here, and "Accedi" loads them again.
      app.busy.doLoaderQIB(false);
      await sayNotLoaded(app.msg, "l'applicazione");
      return;
    }
    this.loginSucceeded(login.data, Array.isArray(login.enti) ? login.enti : [], typedUser);
  }

  private refused(message: string): void {
    this.app.showMessage('Widget_Benvenuto', ['', `${message}..`, ''], REFUSED_MS, 'qib-look-error');
    this.loginPassword.setValue('');
  }

  private async loginFailed(answer: Answer): Promise<void> {
    const app = this.app;
    if (String(answer.status) === '666') {
      if (app.globals.AppIsNative) await app.device.alert(SESSION_EXPIRED_TEXT, 'Attenzione!');
      else await app.msg.alert(SESSION_EXPIRED_TEXT);
      app.busy.doLoaderQIB(false);
      return;
    }
    await app.msg.alert([
      "Impossibile effettuare l'autenticazione.",
      "Contattare l'Assistenza...",
      `status:${answer.status}`,
      `status text: ${answer.statusText}`,
    ]);
    if (app.globals.AppIsNative) await app.device.alert(CHECK_ROOT_LOGIN, 'Attenzione..');
    app.busy.doLoaderQIB(false);
  }

  private loginSucceeded(data: UserLogData, enti: readonly Ente[], typedUser: string): void {
    const app = this.app;
    const g = app.globals;
    const pixels = Number(data.PIXELMINTABLET ?? 0);
    if (pixels) g.isPhone = app.device.windowWidth() < pixels;
    app.sessionSteps.run('screens');
    app.sessionSteps.run('layout');
    const users = app.sets.get<UserLogData & { DATALOGIN: Date }>('UsersLog');
    users.removeAll();
    users.add({ ...data, DATALOGIN: new Date() });
    g.DisattivaMenuAzioni = data.DISATTIVA_MAZIONI;
    app.registry.require('LabelUser').setText(data.NOMEUTENTE);
    const sets = app.sets.get<Ente>('Enti');
    sets.removeAll();
    sets.add(...enti);
    if (sets.getCount() > 1) {
      this.showEnteChoice(data.NOMEUTENTE, sets.getRange());
      app.busy.doLoaderQIB(false);
      return;
    }
    if (!app.session.parametriLogin) {
      const ragsoc = sets.getAt(0)?.RAGSOC ?? '';
      app.showMessage('Widget_Benvenuto', ['', 'Benvenuto!!', typedUser, '', ragsoc, ''], 1500);
    }
    this.closeEnteChoice();
    this.sessionStarted = true;
    startSession(app, data);
  }

  private showEnteChoice(userName: string, enti: readonly Ente[]): void {
    const app = this.app;
    this.closeEnteChoice();
    const w = createWidgetSceltaEnte(userName, enti);
    for (const b of w.buttons) b.on('tap', () => void this.onButTapAccedi(b));
    w.esci.on('tap', () => {
      app.session.parametriLogin = undefined;
      app.sets.get('UsersLog').removeAll();
      app.sets.get('Enti').removeAll();
      app.registry.require('LabelUser').setText('');
      this.loginUsername.setValue('');
      this.loginPassword.setValue('');
      this.closeEnteChoice();
    });
    w.overlay.showOver(app.overlayHost());
    this.enteChoice = w;
  }

  private closeEnteChoice(): void {
    this.enteChoice?.overlay.close();
    this.enteChoice = undefined;
  }
}

declare module '../app/features' {
  interface Features {
    autenticazione: Autenticazione;
  }
}
