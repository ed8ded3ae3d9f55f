/**
 * The start-up of the outcome field: the picture of its note button. Kept apart from the field,
 * so that start-up loads neither the field nor the select it is made of.
 */
import { defineIcons, path } from '../ui/kit/icons';

/**
 * Makes the outcome field's type ready at start-up: the picture of the note button beside each
 * outcome field.
 */
export function SelectTerapie(): void {
  defineIcons({
    'qib-icon-note': {
      shapes: [path('M5 3h10l4 4v14H5zm9 1.5V8h3.5zM8 11v1.5h8V11zm0 3v1.5h8V14zm0 3v1.5h5V17z')],
    },
  });
}
