// The contact sheet: every picture on the surface it is used on, with its name and 1x size,
// and two screens (login, side menu) put together from the same files as their layouts
// describe them, to review the set at a glance and in context.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { type PictureName, type Surface, catalog, pictureNames } from './catalog';
import { ROOT, pngPath } from './files';
import { renderSvg } from './rasterize';

export const DEFAULT_SHEET_PATH = join(ROOT, 'e2e', 'artifacts', 'pictures-sheet.png');

const C = {
  primary: '#775f54',
  secondary: '#fbd311',
  background: '#dbdbdb',
  grey: '#aeaeae',
  white: '#ffffff',
  lightBlack: '#808080',
  placeHolder: '#444444',
  black: '#000000',
};

/**
 * A secondary picture gets the plain background here because iconCell draws its yellow as a circle
 * on top.
 */
const SURFACE_FILL: Record<Surface, string> = {
  primary: C.primary,
  light: C.background,
  white: C.white,
  secondary: C.background,
  none: C.background,
};

/**
 * The ampersand has to go first, or the & of a fresh &lt; would be escaped again. Quotes are left
 * as they are, so this suits text between tags, not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Shared by picture, phoneFrame and emptyListMock, since clip ids must be unique within the whole
 * SVG; a repeated id could clip one picture to another's shape.
 */
let clipIds = 0;

/** The 3x file drawn at the size asked for, so the sheet shows the sharpest density. */
function picture(name: PictureName, x: number, y: number, w: number, h: number, round = false) {
  // The PNG is embedded as base64, so the finished SVG refers to no outside file. It must already
  // exist: a missing 3x file throws here.
  const data = readFileSync(pngPath(name, 3)).toString('base64');
  const id = `clip${clipIds++}`;
  // The circle takes half the shorter side as its radius, 56.5 for a 113 × 113 box, so it never
  // reaches beyond the picture.
  const clip = round
    ? `<clipPath id="${id}"><circle cx="${x + w / 2}" cy="${y + h / 2}" r="${Math.min(w, h) / 2}"/></clipPath>`
    : '';
  const use = round ? ` clip-path="url(#${id})"` : '';
  // With preserveAspectRatio off the image is stretched to exactly w × h, so keeping the
  // proportions is up to the caller.
  return `${clip}<image x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="none"${use} xlink:href="data:image/png;base64,${data}"/>`;
}

type TextStyle = { size?: number; fill?: string; weight?: number; anchor?: string };
/**
 * y is the baseline, not the top of the letters. Text is centred on x unless an anchor is given,
 * and it is escaped here, so callers pass it plain and can't pass markup.
 */
const text = (x: number, y: number, s: string, style: TextStyle = {}) =>
  `<text x="${x}" y="${y}" font-family="Roboto" font-size="${style.size ?? 11}" font-weight="${style.weight ?? 400}" fill="${style.fill ?? C.placeHolder}" text-anchor="${style.anchor ?? 'middle'}">${esc(s)}</text>`;

const heading = (x: number, y: number, s: string) =>
  text(x, y, s, { size: 20, weight: 500, fill: C.primary, anchor: 'start' });

const caption = (x: number, y: number, name: PictureName) => {
  const { width, height } = catalog[name];
  const short = name.replace(/^(icons|background)\//, '');
  return (
    text(x, y, short, { weight: 500 }) +
    text(x, y + 13, `${width} × ${height}`, { size: 10, fill: C.lightBlack })
  );
};

/**
 * gapY holds the caption: its baselines fall 16 and 29 below the cell, inside the 48 left before
 * the next row.
 */
const ICON_CELL = { w: 124, h: 96, gapX: 12, gapY: 48 };

/**
 * Draws the swatch, then the picture centred on it, then the caption below. The order matters
 * because SVG paints later elements over earlier ones.
 */
function iconCell(name: PictureName, x: number, y: number): string {
  const { width, height, surface } = catalog[name];
  const { w: cw, h: ch } = ICON_CELL;
  // Small icons at twice their size so their detail shows; big ones shrunk into the cell.
  let zoom = Math.max(width, height) <= 40 ? 2 : 80 / height;
  // The yellow button is 75 across for a 30-point picture; keep that ratio inside the cell.
  if (surface === 'secondary') zoom = 44 / (75 / 2);
  const w = width * zoom;
  const h = height * zoom;
  const cx = x + cw / 2;
  const cy = y + ch / 2;
  const swatch =
    `<rect x="${x}" y="${y}" width="${cw}" height="${ch}" rx="8" fill="${SURFACE_FILL[surface]}" stroke="${C.background}"/>` +
    (surface === 'secondary'
      ? `<circle cx="${cx}" cy="${cy}" r="${(75 / 2) * zoom}" fill="${C.secondary}"/>`
      : '');
  return swatch + picture(name, cx - w / 2, cy - h / 2, w, h) + caption(cx, y + ch + 16, name);
}

/** A picture at a given scale with a hairline frame; returns its markup and drawn width. */
function pictureCell(name: PictureName, x: number, y: number, scale: number): [string, number] {
  const { width, height } = catalog[name];
  const w = width * scale;
  const h = height * scale;
  // Moved out by half a unit, so the 1-wide line lies just outside the picture and covers none of
  // it.
  const frame = `<rect x="${x - 0.5}" y="${y - 0.5}" width="${w + 1}" height="${h + 1}" fill="none" stroke="${C.grey}"/>`;
  return [frame + picture(name, x, y, w, h) + caption(x + w / 2, y + h + 18, name), w];
}

/**
 * Clips the body to the rounded screen, then draws the outline over the cut edge. The title stands
 * outside the clipped group, or it would be cut away.
 */
function phoneFrame(x: number, y: number, w: number, h: number, body: string, title: string) {
  const id = `phone${clipIds++}`;
  return [
    `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="28"/></clipPath>`,
    `<g clip-path="url(#${id})">${body}</g>`,
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="28" fill="none" stroke="${C.placeHolder}" stroke-width="3"/>`,
    text(x + w / 2, y + h + 22, title, { size: 12, fill: C.lightBlack }),
  ].join('');
}

/** An entry row as the form controls draw it: brown icon segment, white text segment. */
function entryRow(x: number, y: number, w: number, icon: PictureName, placeholder: string) {
  // The icon segment takes 2 of 12 columns, about 56.7 of a 340 wide row. It has to stay wider
  // than the 25 radius of the rounded end, since the brown path starts 25 in.
  const seg = (w * 2) / 12;
  const { width: iw, height: ih } = catalog[icon];
  // The white pill spans the full row and the brown segment is painted over its left end, which
  // shares the same curve.
  return [
    `<path d="M${x + 25} ${y} H${x + w - 25} a25 25 0 0 1 0 50 H${x + 25} a25 25 0 0 1 0 -50 Z" fill="${C.white}"/>`,
    `<path d="M${x + 25} ${y} H${x + seg} V${y + 50} H${x + 25} a25 25 0 0 1 0 -50 Z" fill="${C.primary}"/>`,
    picture(icon, x + seg / 2 - iw / 2 + 2, y + 25 - ih / 2, iw, ih),
    text(x + seg + 15, y + 31, placeholder, { size: 18, anchor: 'start' }),
  ].join('');
}

function loginMock(x: number, y: number): string {
  const W = 390;
  const cx = x + W / 2;
  // Painted in list order, so the background comes first. All positions are offsets from the
  // screen's top left corner. The sign-up line is written as markup because text() would escape
  // its tspan.
  const body = [
    picture('background/background', x, y, W, 844),
    `<rect x="${x}" y="${y}" width="${W}" height="30" fill="${C.primary}"/>`,
    picture('logo', cx - 60, y + 72, 120, 120),
    text(cx, y + 232, 'Login', { size: 29, weight: 500, fill: C.grey }),
    entryRow(x + 25, y + 262, W - 50, 'icons/email', 'Email'),
    entryRow(x + 25, y + 330, W - 50, 'icons/lock', 'Password'),
    `<rect x="${x + 32}" y="${y + 398}" width="20" height="20" fill="${C.primary}"/>`,
    `<path d="M${x + 36} ${y + 408} l4 4 l8 -8" fill="none" stroke="${C.white}" stroke-width="2.2"/>`,
    text(x + 60, y + 414, 'Remember me', { size: 15, fill: C.primary, anchor: 'start' }),
    text(x + W - 30, y + 414, 'Forgot password?', { size: 15, fill: C.primary, anchor: 'end' }),
    `<rect x="${cx - 80}" y="${y + 446}" width="160" height="50" rx="25" fill="${C.secondary}"/>`,
    text(cx, y + 477, 'Submit', { size: 18, weight: 300, fill: C.primary }),
    picture('icons/facebook', cx - 34, y + 520, 22, 30),
    picture('icons/google', cx + 12, y + 520, 22, 30),
    `<text x="${cx}" y="${y + 590}" font-family="Roboto" font-size="15" fill="${C.placeHolder}" text-anchor="middle">Don't have an account ? <tspan font-weight="500" fill="${C.primary}">SIGN UP</tspan></text>`,
  ].join('');
  return phoneFrame(x, y, W, 844, body, 'login, built from the pictures');
}

function menuMock(x: number, y: number): string {
  const W = 334;
  const H = 844;
  const top = 30;
  // Heights below are shares of what the 30 high top bar leaves, 814 here.
  const usable = H - top;
  const cx = x + W / 2;
  const rows: [string, string][] = [
    ['Home', 'home'],
    ['Favourite', 'bookmark'],
    ['Notifications', 'notification'],
    ['Contact Us', 'phone'],
    ['Settings', 'setting'],
    ['Log out', 'logout'],
  ];
  // About 317.4 for the block with the portrait, name and address; the dividing line and the rows
  // are placed from its lower edge.
  const blockH = usable * 0.3899;
  const parts = [
    picture('menu_bg', x, y, W, H),
    `<rect x="${x}" y="${y}" width="${W}" height="${top}" fill="${C.primary}"/>`,
    picture('icons/close_menu', x + W - 36, y + top + 16, 20, 20),
    `<circle cx="${cx}" cy="${y + top + 120}" r="60" fill="${C.secondary}"/>`,
    picture('background/image_placeholder', cx - 56.5, y + top + 63.5, 113, 113, true),
    text(cx, y + top + 212, 'Alex Morgan', { size: 18, weight: 500, fill: C.primary }),
    text(cx, y + top + 236, 'alex.morgan@example.com', { size: 15, weight: 300, fill: C.black }),
    `<rect x="${x}" y="${y + top + blockH + 28}" width="${W}" height="1" fill="${C.primary}"/>`,
  ];
  // About 58 a row. The first starts some 391 below the screen's top and the sixth ends near 740,
  // inside the 844.
  const rowH = usable * 0.0713;
  rows.forEach(([label, icon], i) => {
    const ry = y + top + blockH + 44 + i * rowH;
    const active = i === 0;
    // Home gives icons/home_active and Favourite gives icons/bookmark_inactive. The cast skips the
    // compiler's check, so a name absent from the catalog fails on the next line, when its size is
    // read.
    const name = `icons/${icon}_${active ? 'active' : 'inactive'}` as PictureName;
    const { width: iw, height: ih } = catalog[name];
    if (active) {
      // The highlight is flush with the left edge and ends in a half circle of half the row's
      // height, about 300.6 across in total.
      const rw = W * 0.9;
      parts.push(
        `<path d="M${x} ${ry} H${x + rw - rowH / 2} a${rowH / 2} ${rowH / 2} 0 0 1 0 ${rowH} H${x} Z" fill="${C.white}"/>`,
      );
    }
    parts.push(
      picture(name, x + 30 - iw / 2, ry + rowH / 2 - ih / 2, iw, ih),
      text(x + 58, ry + rowH / 2 + 6, label, {
        size: 17,
        fill: active ? C.primary : C.black,
        anchor: 'start',
      }),
    );
  });
  return phoneFrame(x, y, W, H, parts.join(''), 'side menu, built from the pictures');
}

/** The brown header bar with a back arrow and a title, as on most inner screens. */
function header(x: number, y: number, w: number, title: string): string {
  return [
    `<rect x="${x}" y="${y}" width="${w}" height="45" fill="${C.primary}"/>`,
    picture('icons/back_icon', x + 24, y + 10, 12, 25),
    text(x + w / 2, y + 29, title, { size: 17, weight: 500, fill: C.white }),
  ].join('');
}

function settingsMock(x: number, y: number): string {
  const W = 390;
  const top = 30;
  const rows: [string, PictureName][] = [
    ['Profile', 'icons/profile'],
    ['Change Password', 'icons/change_pass'],
    ['Privacy Policy', 'icons/privacy_policy'],
    ['Terms and Conditions', 'icons/terms_conditions'],
  ];
  // 769 remain under the top bar and the header. The yellow band fills the lowest 30 % of that,
  // from about 613 down to the screen's bottom edge.
  const area = 844 - top - 45;
  const parts = [
    picture('background/background', x, y, W, 844),
    `<rect x="${x}" y="${y}" width="${W}" height="${top}" fill="${C.primary}"/>`,
    header(x, y + top, W, 'SETTINGS'),
  ];
  rows.forEach(([label, icon], i) => {
    // A step of 68 is the 52 high row plus a gap of 16, the same gap as above the first row.
    const ry = y + top + 45 + 16 + i * 68;
    const { width: iw, height: ih } = catalog[icon];
    parts.push(
      `<rect x="${x + 16}" y="${ry}" width="${W - 32}" height="52" rx="26" fill="${C.white}"/>`,
      picture(icon, x + 46 - iw / 2, ry + 26 - ih / 2, iw, ih),
      text(x + 76, ry + 32, label, { size: 18, weight: 500, fill: C.primary, anchor: 'start' }),
      picture('icons/setting_next', x + W - 46, ry + 16, 10, 20),
    );
  });
  parts.push(
    `<rect x="${x}" y="${y + top + 45 + area * 0.7}" width="${W}" height="${area * 0.3}" fill="${C.secondary}"/>`,
  );
  return phoneFrame(x, y, W, 844, parts.join(''), 'settings, built from the pictures');
}

function emptyListMock(x: number, y: number): string {
  const W = 390;
  const top = 30;
  // The picture fills the rest of the screen, cropped to cover.
  const h = 844 - top - 45;
  // The larger ratio makes the picture cover the area both ways. Here it is 1 against about 0.91,
  // so the picture stays 390 × 844 in an area 769 high.
  const scale = Math.max(W / 390, h / 844);
  const pw = 390 * scale;
  const ph = 844 * scale;
  const id = `area${clipIds++}`;
  const body = [
    `<clipPath id="${id}"><rect x="${x}" y="${y + top + 45}" width="${W}" height="${h}"/></clipPath>`,
    `<g clip-path="url(#${id})">`,
    picture('background/notification', x + (W - pw) / 2, y + top + 45 + (h - ph) / 2, pw, ph),
    '</g>',
    `<rect x="${x}" y="${y}" width="${W}" height="${top}" fill="${C.primary}"/>`,
    header(x, y + top, W, 'NOTIFICATIONS'),
  ];
  return phoneFrame(
    x,
    y,
    W,
    844,
    body.join(''),
    'empty notification list, built from the pictures',
  );
}

/**
 * Lays the sheet out in two columns: on the left the icon grid, the logos and the half-size
 * screens, with y moving down after each block, and on the right the four mock screens at fixed
 * places. The PNGs are read from disk as it goes, so they have to be rendered beforehand.
 */
export function sheetSvg(): string {
  // Starting again from 0 gives the same ids, and so the same markup, on every call.
  clipIds = 0;
  const margin = 32;
  const perRow = 10;
  const stepX = ICON_CELL.w + ICON_CELL.gapX;
  const stepY = ICON_CELL.h + ICON_CELL.gapY;
  const icons = pictureNames.filter((n) => n.startsWith('icons/'));
  const body: string[] = [heading(margin, 40, `Icons (${icons.length})`)];
  icons.forEach((name, i) => {
    // Icon 13 lands in column 3 of row 1, at x 32 + 3 × 136 = 440 and y 56 + 144 = 200.
    body.push(iconCell(name, margin + (i % perRow) * stepX, 56 + Math.floor(i / perRow) * stepY));
  });
  // A part-filled last row still takes its full height: 42 icons need 5 rows, which puts y at 56 +
  // 720 + 10 = 786.
  let y = 56 + Math.ceil(icons.length / perRow) * stepY + 10;

  body.push(heading(margin, y, 'Logos, banner, placeholder'));
  y += 18;
  let x = margin;
  const others = ['logo', 'logoB', 'background/image_placeholder', 'img'] as const;
  for (const name of others) {
    const [svg, w] = pictureCell(name, x, y, 1);
    body.push(svg);
    x += w + 40;
  }
  // logoB as the notification list shows it: a round picture 80 across.
  body.push(picture('logoB', x, y, 80, 80, true), text(x + 40, y + 98, 'logoB, round', {}));
  // The tallest picture sets the row's height; the 60 makes room for the captions and the next
  // heading.
  y += Math.max(...others.map((n) => catalog[n].height)) + 60;

  // Full screens are picked by their catalog height alone, whatever their folder, so a new picture
  // 844 high appears here by itself.
  const screens = pictureNames.filter((n) => catalog[n].height === 844);
  body.push(heading(margin, y, 'Backgrounds and empty states (at half size)'));
  y += 18;
  x = margin;
  for (const name of screens) {
    const [svg, w] = pictureCell(name, x, y, 0.5);
    body.push(svg);
    x += w + 24;
  }
  // 422 is half of 844, the height drawn at scale 0.5, and 50 leaves room for the captions.
  y += 422 + 50;

  // Just right of the ten icon columns, at 32 + 1360 + 20 = 1412. The blocks on the left do not
  // check their width against this edge.
  const mocksX = margin + perRow * stepX + 20;
  body.push(heading(mocksX, 40, 'In context'));
  // The second row of screens starts 56 below the first, which leaves room for the titles under
  // the frames.
  const row2 = 56 + 844 + 56;
  body.push(
    loginMock(mocksX, 56),
    menuMock(mocksX + 390 + 30, 56),
    settingsMock(mocksX, row2),
    emptyListMock(mocksX + 390 + 30, row2),
  );
  // Both columns are counted as 390 wide, although the side menu is only 334, because the
  // notification list below it needs the full width.
  const width = mocksX + 390 + 30 + 390 + margin;
  // The right column needs 956 + 844 + 50 = 1850; the sheet grows beyond that only when the left
  // column runs longer.
  const height = Math.max(y, row2 + 844 + 50);

  // The xlink namespace has to be declared on the root because picture() refers to its data
  // through xlink:href.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">`,
    `<rect width="${width}" height="${height}" fill="#f5f5f5"/>`,
    ...body,
    '</svg>',
  ].join('\n');
}

/**
 * Rendered at zoom 1, so one SVG unit is one pixel. The folder is created first, and an existing
 * sheet is overwritten.
 */
export function writeSheet(file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, renderSvg(sheetSvg(), 1).png);
}
