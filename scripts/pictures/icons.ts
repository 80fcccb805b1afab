/**
 * Tab icons and the speaker. The tab bar is amber and shows each icon 30 px high, so every tab
 * icon is a white rounded tile (it stands out on amber) holding one bold, simple motif. The
 * tiles are drawn on a 40-unit grid and captured at the size shown, 30 px, at device scale 3:
 * the bar keeps that size on a tablet too, so a larger capture would only be downloaded.
 */
import type { Picture } from './picture.ts';
import { htmlPage, ipaFont, palette, sansFont } from './style.ts';

const tileSize = 40;
const tabIconSize = 30;
const tabIconScale = 3;
const coral = '#EF6F5E'; // only the lips use it: a mouth has to read as a mouth

function tile(motif: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${tabIconSize}" height="${tabIconSize}" viewBox="0 0 ${tileSize} ${tileSize}">
  <rect x="1.5" y="2.5" width="37" height="37" rx="10" fill="${palette.amberDeep}" opacity="0.45"/>
  <rect x="1.5" y="1" width="37" height="37" rx="10" fill="${palette.white}"/>
  ${motif}
</svg>`;
}

/** A small chart: a header cell holding /ə/ over a row of cells, one of them lit. */
const chart = `
  <rect x="6" y="5.5" width="28" height="17" rx="4" fill="${palette.green}"/>
  <text x="20" y="18.6" text-anchor="middle" font-family=${ipaFont} font-weight="bold"
    font-size="13.5" fill="${palette.white}">/ə/</text>
  <rect x="6" y="25" width="8.4" height="8" rx="2.2" fill="${palette.greenLine}"/>
  <rect x="15.8" y="25" width="8.4" height="8" rx="2.2" fill="${palette.amber}"/>
  <rect x="25.6" y="25" width="8.4" height="8" rx="2.2" fill="${palette.greenLine}"/>`;

/** Lips shaping a sound, with a play badge: the tips come with a video. */
const mouth = `
  <path d="M6 17 C9 11.5 13 11 16 12.6 C18 13.6 18.8 13.6 20 12.8 C21.2 13.6 22 13.6 24 12.6
    C27 11 31 11.5 34 17 C30 26 25 28.5 20 28.5 C15 28.5 10 26 6 17 Z" fill="${coral}"/>
  <path d="M8.5 17.2 C13 19.4 27 19.4 31.5 17.2 C28 21.6 12 21.6 8.5 17.2 Z" fill="#A8382C"/>
  <path d="M11 17.9 C15 19 25 19 29 17.9 L28.4 18.9 C24 19.9 16 19.9 11.6 18.9 Z" fill="${palette.white}"/>
  <circle cx="30" cy="29" r="6.5" fill="${palette.greenDeep}" stroke="${palette.white}" stroke-width="1.6"/>
  <path d="M28 25.8 L33.2 29 L28 32.2 Z" fill="${palette.white}"/>`;

/** The letter pair itself, underlined in amber. */
const letters = `
  <text x="20" y="27" text-anchor="middle" font-family=${sansFont} font-weight="bold"
    font-size="21" fill="${palette.greenDeep}" letter-spacing="-0.5">Aa</text>
  <rect x="9" y="30.5" width="22" height="3" rx="1.5" fill="${palette.amber}"/>`;

/** Two toy blocks spelling "ph": sounds built from letters. */
const blocks = `
  <g transform="rotate(-8 13.5 22)">
    <rect x="5" y="13" width="17" height="18" rx="4" fill="${palette.amber}"/>
    <text x="13.5" y="27" text-anchor="middle" font-family=${sansFont} font-weight="bold"
      font-size="15" fill="${palette.ink}">p</text>
  </g>
  <g transform="rotate(6 26.5 20)">
    <rect x="18" y="10" width="17" height="18" rx="4" fill="${palette.green}"
      stroke="${palette.white}" stroke-width="1.4"/>
    <text x="26.5" y="24" text-anchor="middle" font-family=${sansFont} font-weight="bold"
      font-size="15" fill="${palette.white}">h</text>
  </g>`;

/** A speaker with two sound waves; shown tiny beside a word, so no detail beyond that. */
const speaker = `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">
  <path d="M4 12.2 Q4 11 5.2 11 H9.5 L15.6 5.6 Q17 4.5 17 6.3 V25.7 Q17 27.5 15.6 26.4 L9.5 21
    H5.2 Q4 21 4 19.8 Z" fill="${palette.greenDeep}"/>
  <path d="M20.6 11.6 Q23.2 16 20.6 20.4" fill="none" stroke="${palette.green}"
    stroke-width="2.6" stroke-linecap="round"/>
  <path d="M24.2 8.2 Q29.4 16 24.2 23.8" fill="none" stroke="${palette.green}"
    stroke-width="2.6" stroke-linecap="round"/>
</svg>`;

function svgPicture(out: string, svg: string, size: number): Picture {
  return {
    out,
    width: size,
    height: size,
    format: 'png',
    html: htmlPage(svg, 'svg { display: block; }', true),
  };
}

const tabIcon = (out: string, motif: string): Picture => ({
  ...svgPicture(out, tile(motif), tabIconSize),
  scale: tabIconScale,
});

export function iconPictures(): Picture[] {
  return [
    tabIcon('media/fyb.png', chart),
    tabIcon('media/fyjq.png', mouth),
    tabIcon('media/zmfy.png', letters),
    tabIcon('media/pindu.png', blocks),
    svgPicture('media/laba.png', speaker, 32),
  ];
}
