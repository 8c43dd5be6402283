// Demo pictures drawn here, without downloads: an SVG of gradients, shapes and a title, turned
// into PNG (see renderer.ts). The same name and seed always give the same picture.
import { escapeHtml } from '../pages/html';

export interface Palette {
  from: string;
  to: string;
  accent: string;
}

export const PALETTES: Palette[] = [
  { from: '#1d3c78', to: '#3f8efc', accent: '#ffd166' },
  { from: '#6a1b9a', to: '#ec407a', accent: '#ffe082' },
  { from: '#00695c', to: '#26c6da', accent: '#fff59d' },
  { from: '#bf360c', to: '#ffb74d', accent: '#e1f5fe' },
  { from: '#263238', to: '#78909c', accent: '#80cbc4' },
  { from: '#1b5e20', to: '#9ccc65', accent: '#fff8e1' },
  { from: '#4a148c', to: '#7986cb', accent: '#f8bbd0' },
];

/** Small deterministic generator (mulberry32), so the seed draws the same pictures each time. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shapes(
  width: number,
  height: number,
  palette: Palette,
  random: () => number,
  count: number,
): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = Math.round(random() * width);
    const y = Math.round(random() * height);
    const size = Math.round((0.08 + random() * 0.3) * Math.min(width, height));
    const opacity = (0.12 + random() * 0.25).toFixed(2);
    const fill = random() > 0.5 ? '#ffffff' : palette.accent;
    const kind = Math.floor(random() * 3);
    if (kind === 0) {
      parts.push(
        `<circle cx="${x}" cy="${y}" r="${size}" fill="${fill}" fill-opacity="${opacity}"/>`,
      );
    } else if (kind === 1) {
      const angle = Math.round(random() * 90);
      parts.push(
        `<rect x="${x - size / 2}" y="${y - size / 2}" width="${size}" height="${size}" rx="${size / 6}" fill="${fill}" fill-opacity="${opacity}" transform="rotate(${angle} ${x} ${y})"/>`,
      );
    } else {
      parts.push(
        `<polygon points="${x},${y - size} ${x + size},${y + size} ${x - size},${y + size}" fill="${fill}" fill-opacity="${opacity}"/>`,
      );
    }
  }
  const wave = height * (0.7 + random() * 0.15);
  parts.push(
    `<path d="M0 ${wave} C ${width * 0.3} ${wave - height * 0.18}, ${width * 0.6} ${wave + height * 0.18}, ${width} ${wave - height * 0.05} L ${width} ${height} L 0 ${height} Z" fill="#000000" fill-opacity="0.18"/>`,
  );
  return parts.join('\n');
}

/** A picture to draw: its SVG and the width of the PNG. */
export interface Drawing {
  svg: string;
  width: number;
}

const render = (svg: string, width: number): Drawing => ({ svg, width });

function frame(width: number, height: number, palette: Palette, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${palette.from}"/>
    <stop offset="1" stop-color="${palette.to}"/>
  </linearGradient>
</defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
${content}
</svg>`;
}

/** A square tile picture (categories and subcategories): shapes and an initial. */
export function tilePicture(title: string, palette: Palette, seed: number): Drawing {
  const size = 320;
  const random = randomFrom(seed);
  const initial = escapeHtml(title.trim().charAt(0).toUpperCase() || 'V');
  return render(
    frame(
      size,
      size,
      palette,
      `${shapes(size, size, palette, random, 7)}
<circle cx="160" cy="160" r="92" fill="#ffffff" fill-opacity="0.9"/>
<text x="160" y="160" dy="0.35em" text-anchor="middle" font-size="110" font-weight="bold" fill="${palette.from}">${initial}</text>`,
    ),
    size,
  );
}

/** Shapes a slide may take (width : height), so a viewer meets wide, tall and square pictures. */
export const SLIDE_SHAPES: readonly [number, number][] = [
  [4, 3],
  [16, 9],
  [3, 4],
  [1, 1],
  [21, 9],
  [9, 16],
];

/**
 * A slide: a title, a subtitle, a few text lines and a chart-like figure, drawn on a 960 × 720
 * card that sits centred on a picture of the given shape (4:3 by default).
 */
export function slidePicture(
  title: string,
  subtitle: string,
  palette: Palette,
  seed: number,
  shape: readonly [number, number] = [4, 3],
): Drawing {
  const cardWidth = 960;
  const cardHeight = 720;
  const ratio = shape[0] / shape[1];
  // The longer side is 960 pixels; the card is scaled to fit inside.
  const width = ratio >= 1 ? 960 : Math.round(960 * ratio);
  const height = ratio >= 1 ? Math.round(960 / ratio) : 960;
  const scale = Math.min(width / cardWidth, height / cardHeight);
  const dx = (width - cardWidth * scale) / 2;
  const dy = (height - cardHeight * scale) / 2;
  const random = randomFrom(seed);
  const bars = Array.from({ length: 5 }, (_, i) => {
    const barHeight = Math.round(60 + random() * 200);
    return `<rect x="${600 + i * 64}" y="${560 - barHeight}" width="44" height="${barHeight}" rx="8" fill="${i % 2 ? palette.accent : '#ffffff'}" fill-opacity="0.85"/>`;
  }).join('\n');
  const lines = Array.from({ length: 4 }, (_, i) => {
    const length = Math.round(260 + random() * 200);
    return `<rect x="72" y="${330 + i * 54}" width="${length}" height="18" rx="9" fill="#ffffff" fill-opacity="0.7"/>
<circle cx="52" cy="${339 + i * 54}" r="8" fill="${palette.accent}"/>`;
  }).join('\n');
  return render(
    frame(
      width,
      height,
      palette,
      `${shapes(width, height, palette, random, 6)}
<g transform="translate(${dx} ${dy}) scale(${scale})">
<rect x="32" y="32" width="${cardWidth - 64}" height="${cardHeight - 64}" rx="28" fill="#ffffff" fill-opacity="0.12"/>
<text x="72" y="150" font-size="64" font-weight="bold" fill="#ffffff">${escapeHtml(title)}</text>
<text x="72" y="220" font-size="34" fill="${palette.accent}">${escapeHtml(subtitle)}</text>
${lines}
${bars}
<line x1="580" y1="566" x2="920" y2="566" stroke="#ffffff" stroke-width="4" stroke-opacity="0.8"/>
</g>`,
    ),
    width,
  );
}

/** A wide banner (2.6 : 1, as the home screen shows it). */
export function bannerPicture(
  title: string,
  caption: string,
  palette: Palette,
  seed: number,
): Drawing {
  const width = 1040;
  const height = 400;
  const random = randomFrom(seed);
  return render(
    frame(
      width,
      height,
      palette,
      `${shapes(width, height, palette, random, 9)}
<text x="64" y="190" font-size="68" font-weight="bold" fill="#ffffff">${escapeHtml(title)}</text>
<text x="64" y="260" font-size="32" fill="${palette.accent}">${escapeHtml(caption)}</text>`,
    ),
    width,
  );
}
