import type { App } from '../app/App';
import { Button, Container, Label, TITLE_LEVEL } from '../ui/kit';

/** A title bar's way back, with its picture. */
export const back = (name: string, text: string) =>
  new Button({ name, text, icon: 'qib-icon-back', cls: 'qib-back' });

/** A workspace's way back to the actions menu. */
export function backAtAzioni(app: App, name: 'BackAtAzioni' | 'BackAtAzioni1'): Button {
  const b = back(name, 'Azioni');
  b.on('tap', () => app.need('mAzioni').onBtn_BackAtAzioni_Tap());
  return b;
}

/**
 * Lays a workspace's two panes out in its card `host`: on phones one at a time (a card panel, the
 * first pane shown), on tablets side by side, each half the width. Says whether it laid them out:
 * again for the same device class it changes nothing.
 */
export function arrangePanes(
  app: App,
  host: Container,
  panel: { name: string; cls: string },
  panes: readonly [Container, Container],
): boolean {
  const phone = app.globals.isPhone;
  const layout = phone ? 'card' : 'hbox';
  const current = host.getItems()[0];
  if (current instanceof Container && current.name === panel.name && current.layout === layout) return false;
  for (const pane of panes) pane.setStyle({ flex: phone ? '' : '1 1 0' });
  const arranged = new Container({ ...panel, layout, align: 'stretch', flex: 1, items: [...panes] });
  host.removeAll();
  host.add(arranged);
  return true;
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
