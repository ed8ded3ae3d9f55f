/*
 * Draws the measurement pictures as SVG icons instead of image files. On import, the table of
 * shapes is registered with the icon kit, each entry under the class that pictureIcon derives from
 * its image name. parameterPicture later derives the class the same way to fetch the drawing, so
 * both sides must keep using that one function.
 */
import { Component } from '../ui/kit';
import { defineIcons, iconSvg, path, type Shape } from '../ui/kit/icons';

/**
 * A short text centred on x, with y as its baseline rather than its middle. A bare label('O2')
 * therefore stands at 12, 16 in size 9, while the bottle and the scales pass a lower and smaller
 * one.
 */
const label = (text: string, x = '12', y = '16', size = '9'): Shape => [
  'text',
  { x, y, 'font-size': size, 'font-weight': '700', 'text-anchor': 'middle', 'font-family': 'sans-serif' },
  text,
];

/**
 * The pictures of the measurements, by the name the screens give them ("img/Peso.png"), drawn as
 * icons in the colour of the text around them.
 */
const PICTURES: Record<string, Shape[]> = {
  'img/PressioneArt.png': [
    path('M12 4a9 9 0 0 0-9 9h2.2a6.8 6.8 0 0 1 13.6 0H21a9 9 0 0 0-9-9z'),
    path('M11 14.5l5-6 1.2 1-4.8 6.2a1.3 1.3 0 1 1-1.4-1.2zM3 16h18v2H3z'),
  ],
  'img/Frequenzacard.png': [
    path('M12 21s-8-5.2-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 5.8-8 11-8 11z'),
  ],
  'img/Freqrespirat.png': [
    path(
      'M11 3h2v8.5l3.6 2.1C17 8 19.6 7 20.5 9.5c1.2 3.4.6 8.6-1.3 10.5-1.7 1.6-4.2.4-4.2-2V14.3L12 12.6l-3 1.7V18c0 2-2.5 3.2-4.2 1.6-1.9-1.9-2.5-7.1-1.3-10.5C4.4 7 7 8 7.4 13.6l3.6-2.1z',
    ),
  ],
  'img/Temperatura2.png': [
    path('M10 4a2 2 0 0 1 4 0v9.3a4.5 4.5 0 1 1-4 0zm1.2 10.2a3 3 0 1 0 1.6 0V9h-1.6z'),
  ],
  'img/Glicemia.png': [path('M12 2.5s6.5 7.4 6.5 12a6.5 6.5 0 0 1-13 0c0-4.6 6.5-12 6.5-12z')],
  'img/Peso.png': [
    path('M4 8h16l2 13H2zm8-5a3 3 0 0 1 2.8 4H9.2A3 3 0 0 1 12 3z'),
    label('kg', '12', '18', '7'),
  ],
  'img/Altezza.png': [
    path('M7 2h4v20H7zm4 3H9.5v1.5H11zm0 4H9v1.5h2zm0 4H9.5v1.5H11zm0 4H9v1.5h2z'),
    path('M17 3l3.5 4h-2.5v10h2.5L17 21l-3.5-4H16V7h-2.5z'),
  ],
  'img/Diuresi2.png': [path('M6 3h12v2h-1v14a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2V5H6zm3 8v8h6v-8z')],
  'img/SaturazioneAA.png': [
    ['circle', { cx: '12', cy: '12', r: '9.5', fill: 'none', 'stroke-width': '2', stroke: 'currentColor' }],
    label('O2'),
  ],
  'img/SaturazioneOT.png': [
    path('M9 2h6v3h-1v1.2a5 5 0 0 1 3 4.6V22H7V10.8a5 5 0 0 1 3-4.6V5H9z'),
    label('O2', '12', '18', '7'),
  ],
  'img/Alvo2.png': [
    path(
      'M12 3c5 0 8 3.5 8 8.5S16.5 21 12 21s-8-4-8-9.5S7 3 12 3zm0 2.2c-3.6 0-5.8 2.5-5.8 6.3S8.9 18.8 12 18.8s5.8-3.5 5.8-7.3S15.6 5.2 12 5.2z',
    ),
    path('M9 10h6v2H9zm1 3h4v2h-4z'),
  ],
  'img/Sonno2.png': [path('M14.5 3A8.5 8.5 0 1 0 21 16.2 7 7 0 0 1 14.5 3z')],
  'img/Mobilita1.png': [
    ['circle', { cx: '12', cy: '4', r: '2.2' }],
    path('M10 7h4l1 6h-2l.5 8.5h-2L11 15l-1.5 6.5h-2L9 13H7z'),
  ],
  'img/diario2.png': [path('M5 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H5zm3 4v2h8V6zm0 4v2h8v-2zm0 4v2h5v-2z')],
  'img/TP32.png': [path('M3 3h8v8H3zm10 0h8v8h-8zM3 13h8v8H3zm10 0h8v8h-8z')],
};
// A second name for the same drawing. It has to be added before defineIcons runs below, because
// that call reads the table once.
PICTURES['img/diario32.png'] = PICTURES['img/diario2.png'] ?? [];

/** The icon class of a measurement's picture: "img/Peso.png" is drawn as "qib-pic-Peso". */
export function pictureIcon(src: string): string {
  // Only a leading "img/" and a trailing ".png" are cut, and case is kept. A name without them
  // passes through whole, so "Peso" and "img/Peso.png" give the same class.
  return `qib-pic-${src.replace(/^img\//, '').replace(/\.png$/, '')}`;
}

// Runs once, when the module is first imported, so the icons are there before parameterPicture can
// be called.
defineIcons(
  Object.fromEntries(Object.entries(PICTURES).map(([src, shapes]) => [pictureIcon(src), { shapes }])),
);

/** A measurement's picture, `size` pixels square; an unknown name draws an empty square. */
export function parameterPicture(src: string, size = 32): Component {
  const c = new Component({ cls: 'qib-param-pic', width: size, height: size });
  const svg = iconSvg(pictureIcon(src));
  // Without a drawing the component still has its width and height, so the layout around it does
  // not shift.
  if (svg) c.el.append(svg);
  return c;
}
