/** The automatic-login values the server hands back while its session is valid. */
export interface ParametriLogin {
  act: string;
  un: string;
  pssw: string;
  code: string;
}

/** The session holder: what the login leaves for the rest of the client. */
export class SessionHolder {
  /** Automatic-login values; absent when there are none. */
  parametriLogin: ParametriLogin | undefined;
  /** The logged-in user's progressive number, sent as the user's code by many requests. */
  codutente: number | string | undefined;
}
