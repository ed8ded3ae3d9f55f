/** What wristband recognition and tag association tell the caregiver. */

/** The title of the native alerts of recognition. */
export const TITLE = 'Attenzione..';
export const PENDING_TEXT = 'Ci sono delle modifiche da confermare.';
export const NO_LIST_TEXT = 'Per rilevare il bracciale bisogna scegliere una lista.';
export const NFC_OFF_TEXT = 'Lettore NFC non avviato. Se non si dispone di NFC premere OK..';
/**
 * Used instead of `TITLE` when the service call itself fails.
 */
export const FAILED_TITLE = 'Attenzione!';
/** Followed by the server's answer text. */
export const FAILED_TEXT = 'Riconoscimento fallito. \n Riprovare..';
/**
 * Shown when recognition starts with neither a tag nor a code; `NOT_FOUND_TEXT` follows it.
 */
export const NO_CODES_TEXT = 'Non è presente ne il codUtente, ne il codBracciale, o i codici non sono validi';
export const NOT_FOUND_TEXT = 'Non è stato trovato il codice utente';
/**
 * Told for code -1, and also when the care server has no row for the code.
 */
export const NOT_ASSIGNED_TEXT = 'Il braccialetto non risulta assegnato ad alcun ospite.';
export const CHOOSE_PARAMETER_TEXT = 'Selezionare prima un parametro.';
export const FINISH_CHANGES_TEXT = 'Concludere le modifiche in corso.';
export const CHOOSE_ACTIVITY_TEXT = 'Scegliere attività dalla lista.';
/**
 * In the activities workspace this also covers a tag assigned to no one, as no element has its
 * code.
 */
export const NOT_IN_LIST_TEXT = 'Utente non presente in lista.';
export const FINISH_ACTIVITY_TEXT = 'Concludere inserimento attività.';
/**
 * The fallback when the activity column cannot be used and the new-activity overlay is not shown;
 * with it shown, `FINISH_ACTIVITY_TEXT` is used.
 */
export const FINISH_OPERATIONS_TEXT = 'Concludere le operazioni in corso.';
export const FINISH_THERAPY_TEXT = 'Concludere inserimento terapia al bisogno.';

/** The association pop-up. */
export const WAITING_TEXT = ['In attesa di rilevare', 'un tag RFID...'];
export const ASSIGNED_TITLE = 'Complimenti!';
export const ASSIGNED_TEXT = 'Braccialetto assegnato correttamente';
export const NOT_ASSIGNED_TAG_TEXT = 'Braccialetto non assegnato!';
