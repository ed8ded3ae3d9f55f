import type { App } from '../app/App';
import { Button, Label, TITLE_LEVEL } from '../ui/kit';

/** A title bar's way back, with its picture. */
export const back = (name: string, text: string) =>
  new Button({ name, text, icon: 'qib-icon-back', cls: 'qib-back' });

/** A workspace's way back to the actions menu. */
export function backAtAzioni(app: App, name: 'BackAtAzioni' | 'BackAtAzioni1'): Button {
  const b = back(name, 'Azioni');
  b.on('tap', () => app.need('mAzioni').onBtn_BackAtAzioni_Tap());
  return b;
}

/** A workspace's title, centred and bold, taking the free width. */
export const title = (name: string, text: string) =>
  new Label({ name, text, bold: true, center: true, flex: 1, heading: TITLE_LEVEL });

declare module '../ui/kit/registry' {
  interface Controls {
    /** The way back of the parameters and the activities workspaces (both are named so). */
    BackAtAzioni: Button;
    /** The therapies workspace's way back. */
    BackAtAzioni1: Button;
  }
}
