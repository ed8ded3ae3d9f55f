import type { App } from '../app/App';
import { holdsValue } from '../parameters/campi';
import { CAMPI, DIARIO, NOTE_FIELD } from '../parameters/fields';
import { Button, Container, Label, Toolbar } from '../ui/kit';
import { overlayBox, QibPanelTransparent } from '../ui/overlays';
import type { Pending } from './Pending';
import type { PendingRecord } from './record';
import './pending.css';

const NOTICE_WIDTH = 300;
const LIST_WIDTH = 360;

/** The count the notice and the list show. */
export function pendingTitle(n: number): string {
  return `Rilevazioni non salvate: ${n}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time of a confirm, as "23/12/2026 09:30". */
export function whenText(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * What a set holds, on one line: each measured value with its name, each clinical answer and the
 * diary note by name only.
 */
export function contentText(body: Readonly<Record<string, unknown>>): string {
  const parts = CAMPI.filter((c) => holdsValue(body[c.field])).map((c) =>
    c.range ? `${c.ward.label} ${String(body[c.field])}` : c.ward.label,
  );
  if (holdsValue(body[NOTE_FIELD])) parts.push(DIARIO.ward.label);
  return parts.join(', ') || 'Nessun valore';
}

/** What a kept set holds, on one line: a parameter set's values, a shift's therapy outcomes, activities. */
export function recordText(record: PendingRecord): string {
  if (record.endpoint === 'SalvaParametri') return contentText(record.body);
  if (record.endpoint === 'AttivitaSalva') {
    const count = activitiesIn(record.body.datiAttivita);
    return `Attività: ${count === 1 ? '1 registrata' : `${count} registrate`}`;
  }
  const changed = record.body.json.filter((r) => r.MODIFICATO === 'T').length;
  return `Terapie del turno ${record.body.query.NTURNO}: ${changed === 1 ? '1 esito' : `${changed} esiti`}`;
}

/**
 * The screens of the pending records: after a login, the notice with their count that offers to
 * send them again or to look at them; the list, where each is sent or discarded on its own.
 */
export class PendingScreens {
  private notice: QibPanelTransparent | undefined;
  private list: QibPanelTransparent | undefined;
  private sending = false;

  constructor(
    private readonly app: App,
    private readonly pending: Pending,
  ) {}

  /** Shows the notice when the logged-in user has records pending (nothing otherwise). */
  async showNotice(): Promise<void> {
    const records = await this.pending.list();
    this.closeNotice();
    if (records.length === 0 || this.app.isStopped()) return;
    const send = new Button({ name: 'BtnPendentiInvia', text: 'Invia ora', ui: 'confirm', flex: 1 });
    const look = new Button({ name: 'BtnPendentiVedi', text: 'Vedi', flex: 1 });
    const later = new Button({ name: 'BtnPendentiDopo', text: 'Più tardi', flex: 1 });
    send.on('tap', () => void this.sendAll());
    look.on('tap', () => void this.openList());
    later.on('tap', () => this.closeNotice());
    const box = overlayBox({ width: NOTICE_WIDTH, name: 'BoxPendenti' });
    const heading = new Label({
      name: 'LabPendenti',
      text: pendingTitle(records.length),
      bold: true,
      center: true,
    });
    box.add(heading);
    box.add(
      new Label({
        name: 'LabPendentiTesto',
        text: ['Restano su questo dispositivo', 'finché non vengono inviate o scartate.'],
        center: true,
      }),
    );
    box.add(new Toolbar({ name: 'ToolPendenti', pack: 'center', items: [send, look, later] }));
    this.notice = new QibPanelTransparent({
      name: 'WidgetPendenti',
      items: [box],
      dialog: { label: heading, escape: () => this.closeNotice() },
    });
    this.notice.showOver(this.app.overlayHost());
  }

  private closeNotice(): void {
    this.notice?.close();
    this.notice = undefined;
  }

  private closeList(): void {
    this.list?.close();
    this.list = undefined;
  }

  /** The list of the records, each with its resident, its time, what it holds, "Invia" and "Scarta". */
  async openList(): Promise<void> {
    const records = await this.pending.list();
    this.closeNotice();
    this.closeList();
    if (records.length === 0 || this.app.isStopped()) return;
    const rows = new Container({ name: 'ListaPendenti', layout: 'vbox', align: 'stretch', scrollable: true });
    for (const [i, record] of records.entries()) rows.add(this.row(record, i));
    const all = new Button({ name: 'BtnInviaTuttiPendenti', text: 'Invia tutte', ui: 'confirm', flex: 1 });
    const close = new Button({ name: 'BtnChiudiPendenti', text: 'Chiudi', flex: 1 });
    all.on('tap', () => void this.sendAll());
    close.on('tap', () => this.closeList());
    const box = overlayBox({ width: LIST_WIDTH, name: 'BoxElencoPendenti', cls: 'qib-pending-list' });
    const heading = new Label({
      name: 'LabElencoPendenti',
      text: pendingTitle(records.length),
      bold: true,
      center: true,
    });
    box.add(heading);
    box.add(rows);
    box.add(new Toolbar({ name: 'ToolElencoPendenti', pack: 'center', items: [all, close] }));
    this.list = new QibPanelTransparent({
      name: 'WidgetElencoPendenti',
      items: [box],
      dialog: { label: heading, escape: () => this.closeList() },
    });
    this.list.showOver(this.app.overlayHost());
  }

  private row(record: PendingRecord, i: number): Container {
    const send = new Button({ name: `BtnInviaPendente${i}`, text: 'Invia', ui: 'confirm' });
    const discard = new Button({ name: `BtnScartaPendente${i}`, text: 'Scarta', ui: 'decline' });
    send.on('tap', () => void this.send([record]));
    discard.on('tap', () => void this.discard(record));
    const text = new Label({
      name: `LabPendente${i}`,
      text: [`${record.resident.name} · ${whenText(record.at)}`, recordText(record)],
      flex: 1,
    });
    return new Container({
      name: `RigaPendente${i}`,
      layout: 'hbox',
      align: 'center',
      cls: 'qib-pending-row',
      items: [text, send, discard],
    });
  }

  private async sendAll(): Promise<void> {
    await this.send(await this.pending.list());
  }

  /** Sends the records again one after another; says how many did not go, then shows what is left. */
  private async send(records: readonly PendingRecord[]): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    let failed = 0;
    try {
      for (const record of records) if (!(await this.pending.resend(record))) failed++;
    } finally {
      this.sending = false;
    }
    if (failed > 0) {
      await this.app.msg.alert([`Rilevazioni non inviate: ${failed}.`, 'Restano su questo dispositivo.']);
    } else if (records.length > 0) {
      this.app.showSaved();
    }
    await this.refresh();
  }

  /** Asks first; a record discarded is gone from the device. */
  private async discard(record: PendingRecord): Promise<void> {
    const sure = await this.app.msg.confirm([
      `Scartare la rilevazione di ${record.resident.name} delle ${whenText(record.at)}?`,
      'I valori inseriti andranno persi.',
    ]);
    if (!sure) return;
    await this.pending.discard(record.id);
    await this.refresh();
  }

  /** The open screens show what is left; with nothing left they close. */
  private async refresh(): Promise<void> {
    if (this.list) await this.openList();
    else if (this.notice) await this.showNotice();
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    WidgetPendenti: QibPanelTransparent;
    BoxPendenti: Container;
    LabPendenti: Label;
    LabPendentiTesto: Label;
    ToolPendenti: Toolbar;
    BtnPendentiInvia: Button;
    BtnPendentiVedi: Button;
    BtnPendentiDopo: Button;
    WidgetElencoPendenti: QibPanelTransparent;
    BoxElencoPendenti: Container;
    LabElencoPendenti: Label;
    ListaPendenti: Container;
    ToolElencoPendenti: Toolbar;
    BtnInviaTuttiPendenti: Button;
    BtnChiudiPendenti: Button;
    [name: `RigaPendente${number}`]: Container;
    [name: `LabPendente${number}`]: Label;
    [name: `BtnInviaPendente${number}`]: Button;
    [name: `BtnScartaPendente${number}`]: Button;
  }
}

/** How many activities a kept activities save holds (none when its text does not read). */
function activitiesIn(datiAttivita: string): number {
  try {
    const dati = JSON.parse(datiAttivita) as { Attivita?: unknown };
    return Array.isArray(dati.Attivita) ? dati.Attivita.length : 0;
  } catch {
    return 0;
  }
}
