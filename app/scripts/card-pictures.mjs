// Writes the listing photos of the demo market as SVG sources, one per brand and model:
// server/src/demo/assets-src/card-BB-M.svg, BB the brand's place in the demo brand list (01..14) and
// M the model's place in that brand's list (1..6). Each shows the card in its brand's colours, with
// the brand's name on the shroud, the series on its label band and the model under the card.
//
//   node scripts/card-pictures.mjs && npm run images -w app -- card-
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own place, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const out = resolve(dirname(fileURLToPath(import.meta.url)), '../../server/src/demo/assets-src');

/** The demo brands in their list order, with their models (as the demo data names them) and look. */
export const BRANDS = [
  { name: '七彩虹', mark: 'iGame', shroud: ['#f1f3f6', '#c9d0d9'], accent: '#1f7ae0', ink: '#1b2330', fan: '#2b2f36', models: ['iGame RTX 4090 Vulcan OC', 'iGame RTX 4080 SUPER Advanced OC', 'RTX 4070 Ti Ultra W OC', 'RTX 4060 Ti Ultra W OC', 'RTX 3060 Ultra W OC', 'GTX 1650 战斧'] },
  { name: '华硕', mark: 'ASUS', shroud: ['#2c2f35', '#111215'], accent: '#e4002b', ink: '#ffffff', fan: '#17181b', models: ['ROG STRIX RTX 4090 OC', 'TUF RTX 4080 SUPER OC', 'DUAL RTX 4070 SUPER', 'TUF RTX 3060 Ti', 'TUF RX 7900 XTX OC'] },
  { name: '微星', mark: 'MSI', shroud: ['#2a2c30', '#0f1012'], accent: '#d7141f', ink: '#ffffff', fan: '#16171a', models: ['RTX 4090 SUPRIM X', 'RTX 4080 SUPER GAMING X SLIM', 'RTX 4070 Ti VENTUS 3X', 'RTX 3060 VENTUS 2X', 'RX 6750 XT MECH 2X'] },
  { name: '技嘉', mark: 'GIGABYTE', shroud: ['#2b2d31', '#121316'], accent: '#ff7a1a', ink: '#ffffff', fan: '#17181b', models: ['AORUS RTX 4090 MASTER', 'RTX 4080 SUPER GAMING OC', 'RTX 4070 EAGLE OC', 'RTX 3070 Ti GAMING OC', 'RX 7800 XT GAMING OC'] },
  { name: '影驰', mark: 'GALAX', shroud: ['#fbfbfc', '#dadde2'], accent: '#c9a13b', ink: '#2a2a2a', fan: '#e9ebee', models: ['RTX 4090 HOF', 'RTX 4080 SUPER 金属大师', 'RTX 4070 星曜 OC', 'RTX 4060 大将', 'RTX 3050 大将'] },
  { name: '索泰', mark: 'ZOTAC', shroud: ['#35373c', '#17181b'], accent: '#f5a300', ink: '#ffffff', fan: '#1b1c20', models: ['RTX 4090 PGF OC', 'RTX 4080 SUPER 天启', 'RTX 4070 Ti SUPER AMP Extreme AIRO', 'RTX 4060 Ti X-GAMING OC', 'RTX 3060 X-GAMING OC'] },
  { name: '映众', mark: 'INNO3D', shroud: ['#26292f', '#0e1013'], accent: '#22b0ff', ink: '#ffffff', fan: '#15171b', models: ['RTX 4090 冰龙超级版', 'RTX 4080 SUPER iChill X3', 'RTX 4070 Ti SUPER 超级冰龙', 'RTX 3060 冰龙'] },
  { name: '耕升', mark: 'GAINWARD', shroud: ['#3a3e45', '#1a1c20'], accent: '#17c3b2', ink: '#ffffff', fan: '#1d1f23', models: ['RTX 4090 星极幻影', 'RTX 4070 SUPER 追风 OC', 'RTX 4060 Ti 踏雪', 'RTX 3060 追风'] },
  { name: '铭瑄', mark: 'MAXSUN', shroud: ['#2d2f34', '#121316'], accent: '#ff4433', ink: '#ffffff', fan: '#17181b', models: ['RTX 4070 SUPER iCraft', 'RTX 4060 Ti 瑷珈', 'RTX 3060 终结者', 'RX 7600 电竞之心', 'GTX 1650 终结者'] },
  { name: '蓝宝石', mark: 'SAPPHIRE', shroud: ['#23324d', '#0c1322'], accent: '#2f7bff', ink: '#ffffff', fan: '#0f1726', models: ['RX 7900 XTX 超白金 OC', 'RX 7900 XT 超白金', 'RX 7800 XT 超白金', 'RX 6750 XT 白金版', 'RX 6600 白金版'] },
  { name: '迪兰', mark: 'DATALAND', shroud: ['#2e2f33', '#131416'], accent: '#e53935', ink: '#ffffff', fan: '#18191c', models: ['RX 7900 XTX X战神', 'RX 7800 XT 战神', 'RX 6750 GRE 战神', 'RX 6650 XT 战将'] },
  { name: '撼讯', mark: 'POWERCOLOR', shroud: ['#1f1f22', '#0a0a0b'], accent: '#c4001d', ink: '#ffffff', fan: '#121214', models: ['RX 7900 XTX Red Devil 红魔', 'RX 7900 GRE Hellhound 地狱犬', 'RX 7700 XT Hellhound 地狱犬', 'RX 6750 XT Fighter'] },
  { name: '讯景', mark: 'XFX', shroud: ['#3b3f46', '#16181b'], accent: '#b9c2cc', ink: '#ffffff', fan: '#1a1c20', models: ['RX 7900 XTX MERC 310 海外版', 'RX 7800 XT QICK 319 海外版', 'RX 6750 XT QICK 319 海外版', 'RX 6600 XT 雪狼'] },
  { name: '英伟达', mark: 'NVIDIA', shroud: ['#e3e6ea', '#a8afb8'], accent: '#76b900', ink: '#1c1f24', fan: '#1e2024', founders: true, models: ['RTX 4090 Founders Edition', 'RTX 4080 SUPER Founders Edition', 'RTX 4070 Founders Edition', 'RTX 3080 Founders Edition'] },
];

/**
 * The ampersand goes first; after "<" it would escape the "&" of the new "&lt;" again. Quotes are
 * left alone, so this suits text between tags but not attribute values.
 */
const esc = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
/**
 * The family must match the font render-images.mjs loads, as that renderer turns system fonts off.
 */
const FONT = 'font-family="Noto Sans Hans"';

/** About how wide a text is at `size` px: CJK characters a full em, the rest a little over half. */
const textWidth = (t, size) => [...t].reduce((w, ch) => w + (/[\u3000-\u9fff]/.test(ch) ? 1 : ch === ' ' ? 0.28 : 0.58), 0) * size;

/** The graphics chip and the series of a model name: "RTX 4090" and "SUPRIM X". */
function split(model) {
  // Takes the series letters, four digits and any run of suffixes: "RTX 4070 Ti SUPER AMP Extreme
  // AIRO" gives the chip "RTX 4070 Ti SUPER". XTX stands before XT in the choices, so that "7900
  // XTX" is not cut after "XT".
  const m = /(RTX|GTX|RX)\s+\d{4}(\s?(Ti|SUPER|XTX|XT|GRE))*(\s(Ti|SUPER|XTX|XT|GRE))*/.exec(model);
  // A name without such a number becomes the chip whole, and the empty series makes cardSvg print
  // the chip on the band instead.
  if (!m) return { chip: model, series: '' };
  const chip = m[0].trim();
  // What stands before and after the chip is joined and its spaces collapsed: "ROG STRIX RTX 4090
  // OC" leaves "ROG STRIX OC".
  const series = (model.slice(0, m.index) + ' ' + model.slice(m.index + m[0].length)).replace(/\s+/g, ' ').trim();
  return { chip, series };
}

/**
 * Tells which cards get three fans, by finding a number anywhere in the name. "4070 Ti" also
 * covers "4070 Ti SUPER", while a plain 4070 or a 4070 SUPER stays with two; "3070" takes in the
 * 3070 Ti. A new chip number has to be added here to be drawn large.
 */
const bigCard = (model) => /4090|4080|4070 Ti|7900|7800|6750 XT|3080|3070/.test(model);

/**
 * Returns SVG markup for one fan, in the coordinates of the card's group. It refers to the
 * gradients rim, well and hubshine, which cardSvg defines, so the result only draws properly
 * inside that picture. The rim reaches 6 units beyond r, which the spacing of the fans has to
 * allow for.
 */
function fan(cx, cy, r, b, blades) {
  const parts = [`<circle cx="${cx}" cy="${cy}" r="${r + 6}" fill="url(#rim)"/>`, `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#well)"/>`];
  for (let k = 0; k < blades; k++) {
    // Spreads the blades evenly over the circle: 11 blades stand about 32.7 degrees apart, 7 about
    // 51.4.
    const a = (k * 360) / blades;
    // The blade is drawn pointing up from the origin and scaled by r, its tip at 0.95 r to stay
    // within the well. SVG applies the rightmost transform first, so it turns about the hub and is
    // then moved to the fan's centre; the other order would swing it round the card's corner.
    parts.push(
      `<path transform="translate(${cx} ${cy}) rotate(${a.toFixed(1)})" d="M${-r * 0.06} ${-r * 0.27} C${r * 0.16} ${-r * 0.42} ${r * 0.3} ${-r * 0.72} ${r * 0.24} ${-r * 0.95} C${r * 0.08} ${-r * 0.93} ${-r * 0.04} ${-r * 0.62} ${-r * 0.12} ${-r * 0.3} Z" fill="${b.fan}" stroke="#000" stroke-opacity="0.3" stroke-width="1.2"/>`,
    );
  }
  // The hub comes after the blades because later shapes paint over earlier ones, and its shine
  // follows with the same radius.
  parts.push(`<circle cx="${cx}" cy="${cy}" r="${r * 0.26}" fill="${b.fan}" stroke="${b.accent}" stroke-width="4"/>`);
  parts.push(`<circle cx="${cx}" cy="${cy}" r="${r * 0.26}" fill="url(#hubshine)"/>`);
  // A mark of up to four characters fits the hub whole ("ASUS", "MSI"); a longer one gives its
  // first letter, "GIGABYTE" becoming "G". The y of a text is its baseline, so it is set a little
  // below the centre to look centred.
  parts.push(`<text x="${cx}" y="${cy + r * 0.07}" ${FONT} font-size="${(r * 0.17).toFixed(1)}" font-weight="700" fill="${b.accent}" text-anchor="middle">${esc(b.mark.length <= 4 ? b.mark : b.mark[0])}</text>`);
  return parts.join('');
}

/**
 * Builds the whole picture as a string and writes nothing, so it can be called without touching
 * the disk.
 */
export function cardSvg(b, model) {
  const { chip, series } = split(model);
  // A founders card keeps two fans even when its chip counts as big, as with the RTX 4090.
  const three = bigCard(model) && !b.founders;
  const W = 600;
  const H = three ? 250 : 230;
  // Each pair is a fan's x and radius; the height is shared and set where they are drawn. Three
  // fans stand 190 apart and take 2 × (86 + 6) = 184 each with the rim, which leaves 6 between
  // them. A larger radius needs new centres too.
  const fans = b.founders ? [[150, 92], [W - 150, 92]] : three ? [[110, 86], [300, 86], [490, 86]] : [[160, 96], [W - 160, 96]];
  const caption = `${b.name} ${model}`;
  // At size 1 the width comes out in ems, so 660 divided by it is the largest size that fits 660
  // of the picture's 750 units, capped at 34. "索泰 RTX 4070 Ti SUPER AMP Extreme AIRO" is about
  // 20.2 ems and gets 32. The "|| 1" keeps a zero width from dividing.
  const captionSize = Math.min(34, Math.floor(660 / (textWidth(caption, 1) || 1)));
  const seriesText = series || chip;
  // Same sum with 230 units and a cap of 20, so the text shrinks once it is wider than 11.5 ems.
  const seriesSize = Math.min(20, Math.floor(230 / (textWidth(seriesText, 1) || 1)));
  // Shapes are painted in the order written: back plate, shroud, accent corners, gloss, then fans
  // and lettering on top. The skew leans everything in the card's group, while the two captions
  // stand outside it and stay level.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
  <!-- listing photo: ${esc(b.name)} ${esc(model)} -->
  <defs>
    <radialGradient id="bg" cx="0.5" cy="0.38" r="0.75"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e4e7eb"/></radialGradient>
    <radialGradient id="shadow"><stop offset="0" stop-color="#000" stop-opacity="0.3"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
    <linearGradient id="shroud" x1="0" y1="0" x2="0.25" y2="1"><stop offset="0" stop-color="${b.shroud[0]}"/><stop offset="1" stop-color="${b.shroud[1]}"/></linearGradient>
    <linearGradient id="gloss" x1="0" y1="0" x2="1" y2="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.22"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
    <radialGradient id="well" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="#26282d"/><stop offset="1" stop-color="#08090a"/></radialGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a4e55"/><stop offset="1" stop-color="#101113"/></linearGradient>
    <radialGradient id="hubshine" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f3d27a"/><stop offset="1" stop-color="#b8892e"/></linearGradient>
    <linearGradient id="steel" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#eef0f3"/><stop offset="0.5" stop-color="#b5bbc3"/><stop offset="1" stop-color="#8d949c"/></linearGradient>
    <linearGradient id="plate" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#44484f"/><stop offset="1" stop-color="#1d1f23"/></linearGradient>
  </defs>
  <rect width="750" height="750" fill="url(#bg)"/>
  <ellipse cx="375" cy="545" rx="320" ry="24" fill="url(#shadow)"/>
  <g transform="translate(75 ${three ? 170 : 185}) skewY(6)">
    <rect x="-18" y="-6" width="14" height="${H + 24}" rx="3" fill="url(#steel)"/>
    <rect x="120" y="${H - 4}" width="250" height="30" rx="3" fill="url(#gold)"/>
    <rect x="14" y="-14" width="${W - 8}" height="${H}" rx="18" fill="url(#plate)"/>
    <rect x="0" y="0" width="${W}" height="${H}" rx="18" fill="url(#shroud)"/>
    <path d="M0 ${H * 0.32} V18 Q0 0 18 0 H${W * 0.36} L${W * 0.31} 22 H22 Z" fill="${b.accent}"/>
    <path d="M${W} ${H * 0.62} V${H - 18} Q${W} ${H} ${W - 18} ${H} H${W * 0.58} L${W * 0.63} ${H - 34} H${W - 20} Z" fill="${b.accent}"/>
    <rect x="0" y="0" width="${W}" height="${H}" rx="18" fill="url(#gloss)"/>
    ${fans.map(([x, r]) => fan(x, H / 2 + 4, r, b, b.founders ? 7 : 11)).join('\n    ')}
    <text x="${W - 26}" y="40" ${FONT} font-size="26" font-weight="700" fill="${b.ink}" text-anchor="end" letter-spacing="2">${esc(b.mark)}</text>
    <text x="${W - 26}" y="${H - 10}" ${FONT} font-size="${seriesSize}" font-weight="700" fill="#ffffff" text-anchor="end">${esc(seriesText)}</text>
  </g>
  <text x="375" y="632" ${FONT} font-size="${captionSize}" font-weight="700" fill="#1f2329" text-anchor="middle">${esc(caption)}</text>
  <text x="375" y="674" ${FONT} font-size="22" fill="#6b7280" text-anchor="middle">${esc(chip)} · 实拍展示</text>
</svg>
`;
}

/** The file name of a brand's (0-based) model's picture. */
export const cardPictureName = (brand, model) => `card-${String(brand + 1).padStart(2, '0')}-${model + 1}`;

// Files are written only when the script is run directly; importing it for its exports leaves the
// folder alone.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let n = 0;
  BRANDS.forEach((b, i) =>
    b.models.forEach((model, k) => {
      // The name comes from positions alone, the first model of the first brand being
      // card-01-1.svg. Inserting or moving a brand or model therefore renames the pictures after
      // it, and files already under those names are overwritten. The folder must exist, as it is
      // not created here.
      writeFileSync(join(out, `${cardPictureName(i, k)}.svg`), cardSvg(b, model));
      n++;
    }),
  );
  console.log(`${n} listing photos written to ${out}`);
}
