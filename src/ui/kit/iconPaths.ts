// A handful of line icons drawn inline, so the first screen needs no icon font.
export const ICON_PATHS = {
  menu: 'M3 6h18M3 12h18M3 18h18',
  back: 'M15 5l-7 7 7 7',
  account: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-8 9a8 8 0 0 1 16 0',
  home: 'M3 11l9-7 9 7v9a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z',
  info: 'M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zm0-11v6m0-9.5v.5',
  settings:
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm7.4-3a7.4 7.4 0 0 0-.1-1.3l2-1.6-2-3.4-2.4 1a7 7 0 0 0-2.2-1.3L14.3 2h-4l-.4 2.6a7 7 0 0 0-2.2 1.3l-2.4-1-2 3.4 2 1.6a7.4 7.4 0 0 0 0 2.6l-2 1.6 2 3.4 2.4-1a7 7 0 0 0 2.2 1.3l.4 2.6h4l.4-2.6a7 7 0 0 0 2.2-1.3l2.4 1 2-3.4-2-1.6c.1-.4.1-.9.1-1.3z',
  help: 'M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zm-2.5-13a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14m0 3v.5',
  share:
    'M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm12 7a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
  star: 'M12 2l3 6.5 7 .8-5.2 4.8 1.4 7L12 17.6 5.8 21l1.4-7L2 9.3l7-.8z',
  update: 'M21 12a9 9 0 1 1-3-6.7M21 3v6h-6',
  wallet: 'M3 7h16a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H3zm0 0V5a2 2 0 0 1 2-2h11M16 13.5h.5',
  heart: 'M12 21s-8-5-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 6-8 11-8 11z',
  store: 'M4 9l1-5h14l1 5M4 9h16v11H4zm5 11v-6h6v6',
  language: 'M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM2 12h20M12 2a15 15 0 0 1 0 20M12 2a15 15 0 0 0 0 20',
  refresh: 'M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7',
  close: 'M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM9 9l6 6m0-6l-6 6',
  check: 'M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM7.5 12.5l3 3 6-6.5',
  image: 'M3 5h18v14H3zm0 11l5-5 4 4 3-3 6 6M15.5 9.5h.5',
  receipt: 'M6 2h12v20l-3-2-3 2-3-2-3 2zm3 6h6m-6 4h6m-6 4h4',
  dots: 'M12 5v.5m0 6.5v.5m0 6.5v.5',
  save: 'M5 3h11l3 3v15H5zm3 0v5h7V3M8 21v-7h8v7',
  trash: 'M4 7h16M9 7V4h6v3m-8 0l1 14h8l1-14',
  pen: 'M4 20l4-1 11-11-3-3L5 16zm10-13l3 3',
  eye: 'M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12zm10 3a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  arrowRight: 'M9 5l7 7-7 7',
  arrowDown: 'M5 9l7 7 7-7',
  cancel: 'M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM8 8l8 8m0-8l-8 8',
  phone: 'M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z',
  whatsapp:
    'M3.5 20.5l1.3-4.2A8.5 8.5 0 1 1 8 19.4zM9 8.5c0 3.5 3 6.5 6.5 6.5l1-1.8-2-1-1 1a4 4 0 0 1-2.7-2.7l1-1-1-2z',
  email: 'M3 5h18v14H3zm0 0l9 8 9-8',
  globe: 'M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM2 12h20M12 2a15 15 0 0 1 0 20M12 2a15 15 0 0 0 0 20',
  facebook:
    'M14 22v-8h3l.5-3.5H14V8.5c0-1 .4-1.7 1.8-1.7H18V3.6A22 22 0 0 0 15.3 3.5C12.6 3.5 11 5.1 11 8v2.5H8V14h3v8',
  offline: 'M7 19h10.5a4 4 0 0 0 1-7.9A6 6 0 0 0 7.2 9.3 4.9 4.9 0 0 0 7 19zM3 3l18 18',
  copy: 'M9 8h11v13H9zM5 16H4V3h11v1',
} as const;

/** A name of the icons; plain so that models may name the icon of an entry they list. */
export type IconName = keyof typeof ICON_PATHS;
