import { notSavedText } from '../actions/saves';
import { back, backAtAzioni, title } from '../actions/workspaces';
import type { App } from '../app/App';
import { switchedOff } from '../app/sessionSteps';
import { type LookupsDone, noLookups } from '../net/Lookups';
import { dropSet } from '../pending/sendSet';
import { type Button, type FormPanel, type Label, NBSP, Spacer, Toolbar } from '../ui/kit';
import { ELENCO_NON_DISPONIBILE, noteMissingLookups } from '../ui/notice';
import { M_AzioniDiariParam } from './AzioniDiariParam';
import { withStoresParametri } from './lookups';
import { PannelloParametri } from './PannelloParametri';

/** The parameter form of the resident card and the parameters workspace of the actions menu. */
export function install(app: App): void {
  const form = app.provide('pannelloParametri', new PannelloParametri(app));
  const ward = app.provide('mAzioniDiariParam', new M_AzioniDiariParam(app));
  const card = app.need('crUtente');
  card.addSection({
    button: { name: 'BtnDiariParam', text: ['Diari', 'Parametri'] },
    build: () => form.build(),
    open: () =>
      withStoresParametri(app, (failed) => {
        card.openCard('PannParametri', 'FormParametri');
        // Without their answer lists the clinical selects offer nothing: the section says why.
        noteMissingLookups(app.registry.require('CntParamClinici'), failed, ELENCO_NON_DISPONIBILE, true);
      }),
  });
  app.need('saves').register('FormParametri', {
    save: () => saveParametri(app, form),
    cancel: () => {
      dropSet(app, form.getFormParametri());
      form.empty();
    },
  });
  app.sessionSteps.add('screens', () => {
    buildWorkspaceFrame(app, ward);
    app.disposables.add(
      app.registry.require('Btn_Az_DiariParam').on('tap', () => onButTap_Az_DiariParam(app, ward)),
    );
  });
  app.sessionSteps.add('layout', () => ward.arrangePanes());
  app.sessionSteps.add('residents', (set) => app.registry.require('ListaUtentiAzParam').bind(set));
  app.sessionSteps.add('rights', (user) => {
    for (const name of ['CntParamVitali', 'CntParamClinici'] as const) {
      app.registry.require(name).setHidden(switchedOff(user.PARAMETRI));
    }
  });
}

/** The parameter form's set: on success the form is emptied and freed, on refusal it stays as typed. */
async function saveParametri(app: App, form: PannelloParametri): Promise<void> {
  const result = await form.SalvaParametri();
  if (result?.kind === 'success') {
    form.empty();
    app.globals.TipoDiarioProvvisorio = '';
    app.showSaved();
    // Once the confirmation is drawn: measuring where the group lies would cost that frame a layout.
    app.timers.afterPaint(() => form.scrollToGroup('CntParamVitali'));
  } else if (result) {
    const text = notSavedText(result);
    if (text) void app.msg.alert(text);
  }
}

/** The parameters workspace's title bars and panes: the parameter grid, and the residents for the chosen one. */
function buildWorkspaceFrame(app: App, ward: M_AzioniDiariParam): void {
  const r = app.registry;
  r.require('PanPuls_Az_Param').add(
    new Toolbar({
      name: 'ToolDiariParam',
      items: [
        backAtAzioni(app, 'BackAtAzioni'),
        title('Label_Az_DiariParam', 'Diari / Parametri'),
        new Spacer({ width: 90, flex: 0 }),
      ],
    }),
  );
  const backTipi = back('BackTipiParam', 'Parametri');
  backTipi.on('tap', () => ward.onBackTipiParam_Tap());
  r.require('ListaUt_Az_Param').add(
    new Toolbar({
      name: 'ToolTipoParam',
      items: [backTipi, title('LabTipoParam', `${NBSP.repeat(5)}Scegli Parametro`)],
    }),
  );
  ward.fillPanes();
}

function onButTap_Az_DiariParam(app: App, ward: M_AzioniDiariParam): void {
  const user = app.sets.get<{ PARAMETRI?: unknown }>('UsersLog').getAt(0);
  // Without the parameters right there are no answer lists to wait for: only the diary is offered.
  const ready = user?.PARAMETRI === true ? (then: LookupsDone) => withStoresParametri(app, then) : noLookups;
  app.need('mAzioni').openWorkspace(
    ready,
    () => TapAzioniParametri(app, ward, user?.PARAMETRI !== true),
    () => [app.registry.require('ContIconeParam'), ELENCO_NON_DISPONIBILE],
  );
}

/** The parameters workspace (diary only: the operator may not record parameters). */
function TapAzioniParametri(app: App, ward: M_AzioniDiariParam, diaryOnly: boolean): void {
  app.need('mAzioni').enterWorkspace('ContainerAzioniParametri', 'diariparametri');
  if (!app.globals.BtnParametriAzioniGenerati) ward.genButtonAzParam(diaryOnly);
  const list = app.registry.require('ListaUtentiAzParam');
  app.recognition.set({
    list,
    onRecognised: (code, tag) => void app.need('riconoscimento').TrovaUtente_ParametriAz(list, code, tag),
  });
}

declare module '../actions/saves' {
  interface SaveForms {
    /** The resident card's parameter form. */
    FormParametri: FormPanel;
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    BtnDiariParam: Button;
    BackTipiParam: Button;
    LabTipoParam: Label;
  }
}
