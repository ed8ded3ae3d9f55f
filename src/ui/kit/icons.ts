/**
 * The pictures of button icons, drawn as inline SVG in the text's colour. Inline shapes cost a
 * few elements; a picture in the style sheet (a mask image) would be decoded the first time its
 * button shows, inside that frame's style pass.
 */

export type Shape = readonly [
  tag: 'path' | 'circle' | 'ellipse' | 'text',
  attrs: Readonly<Record<string, string>>,
  text?: string,
];

export interface Icon {
  /** Attributes of the drawing as a whole (an outline icon sets fill and stroke). */
  svg?: Readonly<Record<string, string>>;
  shapes: readonly Shape[];
}

export const path = (d: string): Shape => ['path', { d }];

/** The icons by the class name a button is given. */
export const ICONS: Readonly<Record<string, Icon>> = {
  'qib-icon-settings': {
    shapes: [
      path(
        'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm9 5.3v-2.6l-2.4-.5a7 7 0 0 0-.8-1.8l1.4-2-1.9-1.9-2 1.4a7 7 0 0 0-1.8-.8L13.3 3h-2.6l-.5 2.4a7 7 0 0 0-1.8.8l-2-1.4-1.9 1.9 1.4 2a7 7 0 0 0-.8 1.8L3 10.7v2.6l2.4.5c.2.6.4 1.2.8 1.8l-1.4 2 1.9 1.9 2-1.4c.6.4 1.2.6 1.8.8l.5 2.4h2.6l.5-2.4a7 7 0 0 0 1.8-.8l2 1.4 1.9-1.9-1.4-2c.4-.6.6-1.2.8-1.8z',
      ),
    ],
  },
  'qib-icon-exit': {
    shapes: [path('M10 3h9v18h-9v-2h7V5h-7zM8 7l1.4 1.4L7.8 10H14v2H7.8l1.6 1.6L8 15l-4-4z')],
  },
  'qib-icon-user': { shapes: [['circle', { cx: '12', cy: '8', r: '4' }], path('M4 21a8 8 0 0 1 16 0z')] },
  'qib-icon-mail': { shapes: [path('M3 5h18v14H3zm2 2v.5l7 4.5 7-4.5V7z')] },
  'qib-icon-menu': { shapes: [path('M3 5h18v2.5H3zm0 5.8h18v2.5H3zm0 5.7h18V19H3z')] },
  'qib-icon-close': {
    shapes: [
      path(
        'M5.6 4.2 12 10.6l6.4-6.4 1.4 1.4-6.4 6.4 6.4 6.4-1.4 1.4-6.4-6.4-6.4 6.4-1.4-1.4 6.4-6.4-6.4-6.4z',
      ),
    ],
  },
  'qib-icon-wifi': {
    svg: { fill: 'none', stroke: 'currentColor', 'stroke-width': '2.4', 'stroke-linecap': 'round' },
    shapes: [
      path('M2 9a15 15 0 0 1 20 0M5 12.5a10 10 0 0 1 14 0M8.5 16a5 5 0 0 1 7 0'),
      ['circle', { cx: '12', cy: '19.5', r: '1.3', fill: 'currentColor' }],
    ],
  },
  'qib-icon-refresh': {
    shapes: [
      path(
        'M12 4a8 8 0 1 0 7.7 10h-2.1A6 6 0 1 1 12 6c1.7 0 3.1.7 4.2 1.8L13 11h7V4l-2.4 2.4A8 8 0 0 0 12 4z',
      ),
    ],
  },
  'qib-icon-ente': { shapes: [path('M3 21V8l9-5 9 5v13h-7v-6h-4v6zm4-9h2v2H7zm8 0h2v2h-2z')] },
  'qib-icon-back': { shapes: [path('M15.4 4.6 8 12l7.4 7.4-1.8 1.8L4.4 12l9.2-9.2z')] },
  'qib-icon-up': { shapes: [path('M12 7l8 8-1.8 1.8L12 10.6l-6.2 6.2L4 15z')] },
  'qib-icon-down': { shapes: [path('M12 17l-8-8 1.8-1.8 6.2 6.2 6.2-6.2L20 9z')] },
  'qib-icon-database': {
    shapes: [
      ['ellipse', { cx: '12', cy: '5', rx: '8', ry: '3' }],
      path(
        'M4 7v4c0 1.7 3.6 3 8 3s8-1.3 8-3V7c0 1.7-3.6 3-8 3S4 8.7 4 7zm0 6v4c0 1.7 3.6 3 8 3s8-1.3 8-3v-4c0 1.7-3.6 3-8 3s-8-1.3-8-3z',
      ),
    ],
  },
  'qib-icon-trash': { shapes: [path('M9 3h6l1 2h4v2H4V5h4zM6 8h12l-1 13H7zm4 3v7h1.5v-7zm2.5 0v7H14v-7z')] },
};

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Icons the screens add for their own buttons and pictures. */
const MORE_ICONS = new Map<string, Icon>();

/** Adds icons to draw by their class names (a name already known keeps its drawing). */
export function defineIcons(icons: Readonly<Record<string, Icon>>): void {
  for (const [name, icon] of Object.entries(icons)) {
    if (!Object.hasOwn(ICONS, name) && !MORE_ICONS.has(name)) MORE_ICONS.set(name, icon);
  }
}

/** The drawing of an icon, or null for a name without one (its class alone then styles it). */
export function iconSvg(name: string): SVGSVGElement | null {
  const icon = Object.hasOwn(ICONS, name) ? ICONS[name] : MORE_ICONS.get(name);
  if (!icon) return null;
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('fill', 'currentColor');
  for (const [k, v] of Object.entries(icon.svg ?? {})) svg.setAttribute(k, v);
  for (const [tag, attrs, text] of icon.shapes) {
    const shape = document.createElementNS(SVG_NS, tag);
    for (const [k, v] of Object.entries(attrs)) shape.setAttribute(k, v);
    if (text) shape.textContent = text;
    svg.append(shape);
  }
  return svg;
}
