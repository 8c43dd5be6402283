// The contact sheet: every picture on the surface it is used on, with its name and 1x size,
// plus a login screen put together from the same files, to review the set at a glance.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { type PictureName, type Surface, catalog, pictureNames } from './catalog';
import { ROOT, pngPath, renderSvg } from './pictures';

export const DEFAULT_SHEET_PATH = join(ROOT, 'e2e', 'artifacts', 'pictures-sheet.png');

const C = {
  primary: '#775f54',
  secondary: '#fbd311',
  background: '#dbdbdb',
  grey: '#aeaeae',
  white: '#ffffff',
  lightBlack: '#808080',
  placeHolder: '#444444',
};

const SURFACE_FILL: Record<Surface, string> = {
  primary: C.primary,
  light: C.background,
  white: C.white,
  secondary: C.background,
  none: C.background,
};

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The 3x file, drawn at the size asked for, so the sheet shows the sharpest density. */
function picture(
  name: PictureName,
  x: number,
  y: number,
  w: number,
  h: number,
  extra = '',
): string {
  const data = readFileSync(pngPath(name, 3)).toString('base64');
  return `<image x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="none" ${extra} xlink:href="data:image/png;base64,${data}"/>`;
}

const label = (x: number, y: number, text: string, size = 11, fill = C.placeHolder, weight = 400) =>
  `<text x="${x}" y="${y}" font-family="Roboto" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${esc(text)}</text>`;

const heading = (x: number, y: number, text: string) =>
  `<text x="${x}" y="${y}" font-family="Roboto" font-size="20" font-weight="500" fill="${C.primary}">${esc(text)}</text>`;

const short = (name: string) => name.replace(/^icons\//, '').replace(/^background\//, '');

function iconCell(name: PictureName, x: number, y: number): string {
  const { width, height, surface } = catalog[name];
  const cw = 124;
  const sh = 96;
  // Small icons at twice their size so detail shows; big ones at their own size.
  const zoom = Math.max(width, height) <= 40 ? 2 : Math.min(1, 80 / height);
  const w = width * zoom;
  const h = height * zoom;
  const ix = x + (cw - w) / 2;
  const iy = y + (sh - h) / 2;
  const swatch =
    surface === 'secondary'
      ? `<rect x="${x}" y="${y}" width="${cw}" height="${sh}" rx="8" fill="${C.background}"/><circle cx="${x + cw / 2}" cy="${y + sh / 2}" r="${Math.max(w, h) * 0.9}" fill="${C.secondary}"/>`
      : `<rect x="${x}" y="${y}" width="${cw}" height="${sh}" rx="8" fill="${SURFACE_FILL[surface]}" stroke="${C.background}"/>`;
  return [
    swatch,
    picture(name, ix, iy, w, h),
    label(x + cw / 2, y + sh + 15, short(name), 11, C.placeHolder, 500),
    label(x + cw / 2, y + sh + 28, `${width} × ${height}`, 10, C.lightBlack),
  ].join('');
}

function pictureCell(name: PictureName, x: number, y: number, scale: number): [string, number] {
  const { width, height } = catalog[name];
  const w = width * scale;
  const h = height * scale;
  const round = name === 'logoB' ? ` clip-path="url(#round-${name})"` : '';
  const clip =
    name === 'logoB'
      ? `<clipPath id="round-${name}"><circle cx="${x + w / 2}" cy="${y + h / 2}" r="${w / 2}"/></clipPath>`
      : '';
  return [
    [
      clip,
      `<rect x="${x - 1}" y="${y - 1}" width="${w + 2}" height="${h + 2}" fill="none" stroke="${C.grey}"/>`,
      picture(name, x, y, w, h, round),
      label(x + w / 2, y + h + 16, short(name), 11, C.placeHolder, 500),
      label(x + w / 2, y + h + 29, `${width} × ${height}`, 10, C.lightBlack),
    ].join(''),
    w,
  ];
}

/** The login screen as its layout describes it, built from the committed pictures. */
function loginMock(x: number, y: number): string {
  const W = 390;
  const H = 844;
  const cx = x + W / 2;
  const parts: string[] = [
    `<clipPath id="phone"><rect x="${x}" y="${y}" width="${W}" height="${H}" rx="28"/></clipPath>`,
    `<g clip-path="url(#phone)">`,
    picture('background/background', x, y, W, H),
    `<rect x="${x}" y="${y}" width="${W}" height="34" fill="${C.primary}"/>`,
    picture('logo', cx - 60, y + 70, 120, 120),
    label(cx, y + 232, 'Login', 29, C.grey, 500),
  ];
  const row = (top: number, icon: PictureName, iw: number, ih: number, text: string) => {
    const left = x + 25;
    const width = W - 50;
    const seg = (width * 2) / 12;
    parts.push(
      `<path d="M${left + 30} ${top} H${left + width - 30} a25 25 0 0 1 0 50 H${left + 30} a25 25 0 0 1 0 -50 Z" fill="${C.white}"/>`,
      `<path d="M${left + 30} ${top} H${left + seg} V${top + 50} H${left + 30} a25 25 0 0 1 0 -50 Z" fill="${C.primary}"/>`,
      picture(icon, left + seg / 2 - iw / 2 + 3, top + 25 - ih / 2, iw, ih),
      `<text x="${left + seg + 15}" y="${top + 31}" font-family="Roboto" font-size="18" fill="${C.placeHolder}">${esc(text)}</text>`,
    );
  };
  row(y + 262, 'icons/email', 20, 15, 'Email');
  row(y + 330, 'icons/lock', 17, 25, 'Password');
  parts.push(
    `<rect x="${x + 32}" y="${y + 398}" width="20" height="20" fill="${C.primary}" stroke="${C.primary}" stroke-width="2"/>`,
    `<path d="M${x + 36} ${y + 408} l4 4 l8 -8" fill="none" stroke="${C.white}" stroke-width="2.2"/>`,
    `<text x="${x + 60}" y="${y + 414}" font-family="Roboto" font-size="15" fill="${C.primary}">Remember me</text>`,
    `<text x="${x + W - 30}" y="${y + 414}" font-family="Roboto" font-size="15" fill="${C.primary}" text-anchor="end">Forgot password?</text>`,
    `<rect x="${cx - 80}" y="${y + 446}" width="160" height="50" rx="25" fill="${C.secondary}"/>`,
    label(cx, y + 477, 'Submit', 18, C.primary, 300),
    picture('icons/facebook', cx - 34, y + 520, 22, 30),
    picture('icons/google', cx + 12, y + 520, 22, 30),
    `<text x="${cx}" y="${y + 590}" font-family="Roboto" font-size="15" fill="${C.placeHolder}" text-anchor="middle">Don't have an account ? <tspan font-weight="500" fill="${C.primary}">SIGN UP</tspan></text>`,
    `</g>`,
    `<rect x="${x}" y="${y}" width="${W}" height="${H}" rx="28" fill="none" stroke="${C.placeHolder}" stroke-width="3"/>`,
    label(cx, y + H + 22, 'login screen, put together from the pictures', 12, C.lightBlack),
  );
  return parts.join('');
}

export function sheetSvg(): string {
  const margin = 32;
  const perRow = 10;
  const cellW = 124 + 12;
  const cellH = 96 + 44;
  const icons = pictureNames.filter((n) => n.startsWith('icons/'));
  const body: string[] = [heading(margin, 44, `Icons (${icons.length})`)];
  icons.forEach((name, i) => {
    body.push(iconCell(name, margin + (i % perRow) * cellW, 60 + Math.floor(i / perRow) * cellH));
  });
  let y = 60 + Math.ceil(icons.length / perRow) * cellH + 24;

  body.push(heading(margin, y, 'Logos, banner, placeholder'));
  y += 20;
  let x = margin;
  for (const name of ['logo', 'logoB', 'background/image_placeholder', 'img'] as const) {
    const [svg, w] = pictureCell(name, x, y, 1);
    body.push(svg);
    x += w + 36;
  }
  y += 150 + 70;

  const screens = pictureNames.filter((n) => catalog[n].height === 844);
  body.push(heading(margin, y, 'Backgrounds and empty states (at 0.5)'));
  y += 20;
  x = margin;
  for (const name of screens) {
    const [svg, w] = pictureCell(name, x, y, 0.5);
    body.push(svg);
    x += w + 24;
  }
  const width = margin + perRow * cellW + margin + 390 + margin;
  const height = Math.max(y + 422 + 50, 60 + 844 + 60);
  body.push(loginMock(margin + perRow * cellW + margin, 60));

  return [
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">`,
    `<rect width="${width}" height="${height}" fill="#f5f5f5"/>`,
    ...body,
    '</svg>',
  ].join('\n');
}

export function writeSheet(file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, renderSvg(sheetSvg(), 1).png);
}
