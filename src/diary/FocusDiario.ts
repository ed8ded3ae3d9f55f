import type { App } from '../app/App';
import { Button, Component, Container, type Disposer, TextArea, Toolbar } from '../ui/kit';
import { NO_TRANSPARENT_CLS, QibPanelTransparent } from '../ui/overlays';
import './diary.css';

/** Delay between the confirm and the text written back into the diary field. */
export const FOCUS_WRITE_BACK_MS = 100;

/**
 * `Widget_FocusDiario`: a full-screen editor for a diary field, used in web mode on phones and
 * tablets, where typing in place leaves too little of the field above the device keyboard.
 */
export class FocusDiario {
  /** The field getting its focus back from the editor: that focus opens nothing. */
  private returning: TextArea | undefined;

  constructor(private readonly app: App) {}

  /**
   * From now on a focus of `field` opens the editor, when in web mode on a device that is not a
   * desktop computer; a read-only or disabled field is left alone. The result undoes it.
   */
  attach(field: TextArea): Disposer {
    const { app } = this;
    // A focus that follows a touch or a click came from the pointer; any other, from the keyboard.
    let byPointer = false;
    const onPointer = () => {
      byPointer = true;
    };
    field.el.addEventListener('pointerdown', onPointer, true);
    const off = field.on('focus', () => {
      const fromKeyboard = !byPointer;
      byPointer = false;
      if (this.returning === field) return;
      if (app.globals.AppIsNative || app.device.deviceClass() === 'Desktop') return;
      if (field.isReadOnly() || field.isDisabled()) return;
      // Without this the device keyboard would open under the editor for the field behind it.
      field.blur();
      this.open(field, fromKeyboard);
    });
    return app.disposables.add(() => {
      off();
      field.el.removeEventListener('pointerdown', onPointer, true);
    });
  }

  /**
   * Opens a new editor holding the text of `field`; its confirm writes the text back. Reached by
   * the keyboard (`giveFocusBack`), the field has the focus again once the editor is gone, so
   * that Tab goes on past it; after a touch it does not, or the device keyboard would rise.
   */
  open(field: TextArea, giveFocusBack = false): void {
    const { app } = this;
    const area = new TextArea({
      name: 'AreaFocusDiario',
      ariaLabel: 'Testo del diario',
      flex: 1,
      cls: 'diario-focus-area',
    });
    const done = new Button({
      name: 'FattoFocusDiario',
      text: 'Fatto',
      ui: 'confirm',
      width: 50,
      cls: 'diario-focus-fatto',
    });
    const box = new Container({
      name: 'BoxFocusDiario',
      layout: 'vbox',
      align: 'stretch',
      cls: ['qib-box', NO_TRANSPARENT_CLS, 'diario-focus-box'],
      width: '100%',
      height: '100%',
      items: [
        new Toolbar({ name: 'ToolFocusDiario', title: 'Inserimento diario', items: [done] }),
        new Component({ cls: 'qib-rule' }),
        area,
      ],
    });
    const overlay = new QibPanelTransparent({
      name: 'Widget_FocusDiario',
      items: [box],
      dialog: {
        label: 'Inserimento diario',
        escape: () => done.tap(),
        ...(giveFocusBack ? { opener: field.input } : {}),
      },
    });
    area.setValue(field.getValue());
    app.globals.DiarioAttualeFocus = field;
    overlay.showOver(app.overlayHost());
    area.focus();
    done.on('tap', () => {
      done.disable();
      const text = area.getValue();
      app.timers.after(FOCUS_WRITE_BACK_MS, () => {
        (app.globals.DiarioAttualeFocus as TextArea).setValue(text);
        // The focus it gives back to the field opens no new editor.
        this.returning = field;
        overlay.close();
        this.returning = undefined;
      });
    });
  }
}

declare module '../app/features' {
  interface Features {
    /** The full-screen diary editor of touch devices in web mode. */
    focusDiario: FocusDiario;
  }
}

declare module '../ui/kit/registry' {
  interface Controls {
    Widget_FocusDiario: QibPanelTransparent;
    ToolFocusDiario: Toolbar;
    AreaFocusDiario: TextArea;
    FattoFocusDiario: Button;
  }
}
