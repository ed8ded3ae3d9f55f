import { Button, ensureId, Label, type Lines, TITLE_LEVEL, Toolbar } from './kit';
import { IT } from './locale/it';
import { overlayBox, QibPanelTransparent } from './overlays';

const BOX_WIDTH = 300;

/**
 * Plain alerts and questions drawn over the main container: the text (from the server as often as
 * not) stays text. Each resolves when the user answers.
 */
export class MessageBox {
  constructor(private readonly host: () => HTMLElement) {}

  /** Shows `text` with "OK"; resolves when it is dismissed. */
  alert(text: Lines, title = ''): Promise<void> {
    return this.open(text, title, [{ name: 'MessageBoxOk', text: IT.messageBox.ok, value: undefined }]);
  }

  /** Asks `text` with "Sì" and "No"; resolves true for "Sì". */
  confirm(text: Lines, title = ''): Promise<boolean> {
    return this.open(text, title, [
      { name: 'MessageBoxNo', text: IT.messageBox.no, value: false },
      { name: 'MessageBoxYes', text: IT.messageBox.yes, value: true },
    ]);
  }

  private open<T>(
    text: Lines,
    title: string,
    answers: { name: string; text: string; value: T }[],
  ): Promise<T> {
    return new Promise((resolve) => {
      const box = overlayBox({ width: BOX_WIDTH, name: 'MessageBoxBox' });
      const titleLabel = title
        ? new Label({
            name: 'MessageBoxTitle',
            text: title,
            bold: true,
            center: true,
            cls: 'qib-msg-title',
            heading: TITLE_LEVEL,
          })
        : undefined;
      if (titleLabel) box.add(titleLabel);
      const textLabel = new Label({ name: 'MessageBoxText', text, center: true, cls: 'qib-msg-text' });
      box.add(textLabel);
      const answer = (value: T) => {
        overlay.close();
        resolve(value);
      };
      // Escape is the question's "No", or the alert's only button.
      const cancel =
        answers.find((a) => a.value === false) ?? (answers.length === 1 ? answers[0] : undefined);
      const overlay = new QibPanelTransparent({
        name: 'MessageBox',
        items: [box],
        dialog: {
          label: titleLabel ?? textLabel,
          role: 'alertdialog',
          ...(cancel ? { escape: () => answer(cancel.value) } : {}),
        },
      });
      if (titleLabel) overlay.el.setAttribute('aria-describedby', ensureId(textLabel));
      const bar = new Toolbar({ pack: 'center', cls: 'qib-msg-buttons' });
      for (const a of answers) {
        const b = new Button({
          name: a.name,
          text: a.text,
          ui: a.value === false ? 'normal' : 'confirm',
          flex: 1,
        });
        b.on('tap', () => answer(a.value));
        bar.add(b);
      }
      box.add(bar);
      overlay.showOver(this.host());
    });
  }
}

declare module './kit/registry' {
  interface Controls {
    MessageBox: QibPanelTransparent;
    MessageBoxTitle: Label;
    MessageBoxText: Label;
    MessageBoxOk: Button;
    MessageBoxYes: Button;
    MessageBoxNo: Button;
  }
}
