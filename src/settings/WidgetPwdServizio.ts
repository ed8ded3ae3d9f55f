import { Button, PasswordField, Toolbar } from '../ui/kit';
import { overlayBox, QibPanelTransparent } from '../ui/overlays';

const BOX_MIN_HEIGHT = 150;

/** The service-code overlay: a masked field, "Sblocca" and a close button. */
export function createWidgetPwdServizio() {
  const field = new PasswordField({
    name: 'PasswordServizio',
    label: 'Password Amministratore',
    cls: 'qib-label-above',
    autoComplete: 'off',
    inputMode: 'numeric',
  });
  const unlock = new Button({ name: 'BtnSblocca', text: 'Sblocca', cls: 'qib-green', flex: 1 });
  const close = new Button({
    name: 'BtnChiudiPwdServizio',
    ui: 'decline',
    icon: 'qib-icon-close',
    width: 50,
    label: 'Chiudi',
  });
  // The box grows with its content (a label that wraps, a field, the bar) from its least height,
  // so that the bar never lies over the field.
  const box = overlayBox({ width: 250, name: 'BoxPwdServizio' });
  box.setStyle({ minHeight: `${BOX_MIN_HEIGHT}px` });
  box.add(field, new Toolbar({ cls: 'qib-box-bar', items: [unlock, close] }));
  const overlay = new QibPanelTransparent({
    name: 'WidgetPwdServizio',
    items: [box],
    dialog: { label: 'Password Amministratore', escape: () => close.tap() },
  });
  return { overlay, field, unlock, close };
}

declare module '../ui/kit/registry' {
  interface Controls {
    WidgetPwdServizio: QibPanelTransparent;
    PasswordServizio: PasswordField;
    BtnSblocca: Button;
  }
}
