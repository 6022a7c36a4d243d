/** One shape of an icon: a path on a 24×24 grid, stroked unless `fill`; `paper` draws it white over a filled shape. */
export interface IconPart { d: string, fill?: boolean, paper?: boolean }

// Our own small set in place of the UI kit's icon font, whose CSS alone is 28 KiB compressed.
export const ICONS = {
  'arrow': [{ d: 'M9.5 5.5 16 12l-6.5 6.5' }],
  'arrow-left': [{ d: 'M15 5 8 12l7 7' }],
  'cross': [{ d: 'M6.5 6.5l11 11M17.5 6.5l-11 11' }],
  'success': [{ d: 'M5 12.5 9.8 17 19 7.5' }],
  'checked': [
    { d: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z', fill: true },
    { d: 'M7.2 12.2 10.6 15.5 16.8 9', paper: true },
  ],
  'circle': [{ d: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z' }],
  'clear': [
    { d: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z', fill: true },
    { d: 'M8.8 8.8l6.4 6.4M15.2 8.8l-6.4 6.4', paper: true },
  ],
  'warning-o': [
    { d: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z' },
    { d: 'M12 7.5v5.5' },
    { d: 'M12 15.6a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4z', fill: true },
  ],
  'play': [{ d: 'M8.5 5.8v12.4a.8.8 0 0 0 1.2.7l9.6-6.2a.8.8 0 0 0 0-1.4L9.7 5.1a.8.8 0 0 0-1.2.7z', fill: true }],
} satisfies Record<string, IconPart[]>

export type IconName = keyof typeof ICONS
