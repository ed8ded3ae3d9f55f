/** The process-wide state record and its defaults. */

/** Version shown on the login card and in the user panel. */
export const APP_VERSION = '1.0.3.1';

/** State used in native mode. */
export interface AppNative {
  /** The open local settings database (opened in native mode). */
  Db_RootSrv: unknown;
  PathIsSet: boolean;
  IDPathWS: number;
  PreferencesIsSet: boolean;
  IDPreferences: number;
  /** Empty (null) when an upgraded table holds no value: read as off. */
  UseBarcodeReader: 0 | 1 | null;
  SommCodAIC: 0 | 1 | null;
  Path_WsSomministrazione: string;
  AdminPalmare_Somm: unknown;
  CodiceBarreAttuale: string | -1 | false;
}

/** Field name → "D" (diary) or "P" (parameter): what goes into the handover. */
export type TipoCampoConsegna = Record<string, 'D' | 'P'>;

export interface Globals {
  AppVersion: string;
  AppIsNative: boolean;
  PathWebService: string;
  AppNative: AppNative;
  AttivitaSel_Global: unknown;
  AttivitaModificata: boolean;
  AttivitaAzioni_Global: boolean;
  TerapieAzioni_Global: boolean;
  QualeAzione_Global: 'nessunazione' | 'diariparametri' | 'attivita' | 'terapie';
  InserimentoNuovaAtt: boolean;
  DestinatariConsParam: string;
  ParametriAzioni_Global: boolean;
  DiarioAttualeFocus: unknown;
  QualeBtnConferma_global: unknown;
  TipoDiarioProvvisorio: string;
  FlagSessione: boolean;
  TipoCampoConsegna: TipoCampoConsegna;
  avanzate: boolean;
  DisattivaMenuAzioni: unknown;
  BtnParametriAzioniGenerati: boolean;
  /** Empty (null) when an upgraded table holds no value: read as off. */
  AbilitaFotoUtente: 0 | 1 | null;
  /** Seconds; empty (null) when an upgraded table holds no value: read as 0. */
  TempoFotoUtente: number | null;
  /** Service code of the device settings: deployment configuration, filled by the settings screen. */
  PasswordServizio: string;
  isPhone: boolean;
  /** Handle of the barcode polling timer, added once the barcode reader starts. */
  IntvalBarcodeTera?: unknown;
}

/** Native mode when the page address contains "android". */
export function isNativeAddress(address: string): boolean {
  return address.includes('android');
}

/** A fresh state record with every default. */
export function createGlobals(init: { isNative: boolean; isPhone: boolean }): Globals {
  return {
    AppVersion: APP_VERSION,
    AppIsNative: init.isNative,
    PathWebService: '',
    AppNative: {
      Db_RootSrv: undefined,
      PathIsSet: false,
      IDPathWS: 0,
      PreferencesIsSet: false,
      IDPreferences: 0,
      UseBarcodeReader: 1,
      SommCodAIC: 0,
      Path_WsSomministrazione: '',
      AdminPalmare_Somm: false,
      CodiceBarreAttuale: false,
    },
    AttivitaSel_Global: 0,
    AttivitaModificata: false,
    AttivitaAzioni_Global: false,
    TerapieAzioni_Global: false,
    QualeAzione_Global: 'nessunazione',
    InserimentoNuovaAtt: false,
    DestinatariConsParam: '',
    ParametriAzioni_Global: false,
    DiarioAttualeFocus: 0,
    QualeBtnConferma_global: '',
    TipoDiarioProvvisorio: '',
    FlagSessione: false,
    TipoCampoConsegna: {},
    avanzate: false,
    DisattivaMenuAzioni: false,
    BtnParametriAzioniGenerati: false,
    AbilitaFotoUtente: 0,
    TempoFotoUtente: 1,
    PasswordServizio: '',
    isPhone: init.isPhone,
  };
}
