/** Pictures of the seeded store and menu, drawn as small SVG files so the demo needs no binary assets. */
const PICTURES: Record<string, { label: string; color: string; accent: string }> = {
  store: { label: "Mario's", color: '#b8322a', accent: '#f6e7c1' },
  margherita: { label: 'Margherita', color: '#e4572e', accent: '#f3d36b' },
  pepperoni: { label: 'Pepperoni', color: '#c0392b', accent: '#f5b041' },
  'quattro-formaggi': { label: '4 Formaggi', color: '#f4d03f', accent: '#fdf2c4' },
  diavola: { label: 'Diavola', color: '#a93226', accent: '#e67e22' },
  funghi: { label: 'Funghi', color: '#8d6e63', accent: '#d7ccc8' },
  calzone: { label: 'Calzone', color: '#d68910', accent: '#fae5b0' },
  carbonara: { label: 'Carbonara', color: '#f7dc6f', accent: '#fffbe6' },
  bolognese: { label: 'Bolognese', color: '#b03a2e', accent: '#f5cba7' },
  lasagna: { label: 'Lasagna', color: '#cb4335', accent: '#fad7a0' },
  caesar: { label: 'Caesar', color: '#58d68d', accent: '#eafaf1' },
  caprese: { label: 'Caprese', color: '#e74c3c', accent: '#fdfefe' },
  tiramisu: { label: 'Tiramisu', color: '#6e2c00', accent: '#f0e1d2' },
  'panna-cotta': { label: 'Panna cotta', color: '#fdebd0', accent: '#c0392b' },
  gelato: { label: 'Gelato', color: '#f1948a', accent: '#fef9e7' },
  lemonade: { label: 'Lemonade', color: '#f9e79f', accent: '#52be80' },
  cola: { label: 'Cola', color: '#641e16', accent: '#f5b7b1' },
  'garlic-bread': { label: 'Garlic bread', color: '#e59866', accent: '#fbeee6' },
  arancini: { label: 'Arancini', color: '#dc7633', accent: '#fdebd0' },
  'truffle-pizza': { label: 'Truffle', color: '#4d5656', accent: '#d5dbdb' },
  minestrone: { label: 'Minestrone', color: '#d35400', accent: '#abebc6' },
  'pineapple-pizza': { label: 'Hawaii', color: '#f5b041', accent: '#fcf3cf' },
  'fried-ice-cream': { label: 'Fried gelato', color: '#af7ac5', accent: '#f4ecf7' },
};

/**
 * The name is not checked here: a name without an entry in PICTURES still gives an address, but
 * one that answers 404. For example, "cola" gives /demo-images/cola.svg, whose last part
 * demoImageSvg takes apart again.
 */
export const demoImageUrl = (name: string) => `/demo-images/${name}.svg`;

/**
 * Replaces each special character by its numeric reference in a single pass, so the ampersands it
 * writes are not escaped again: "Mario's" becomes "Mario&#39;s".
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The SVG text of a known picture, or undefined for any other name. */
export function demoImageSvg(file: string): string | undefined {
  // The whole file name must match, and the part before ".svg" becomes the lookup key. A new key
  // in PICTURES therefore has to keep to lowercase letters, digits and hyphens, 40 characters at
  // most, or its picture can't be served.
  const m = /^([a-z0-9-]{1,40})\.svg$/.exec(file);
  // The own-property test matters because a name like "constructor" fits the pattern and would
  // otherwise find an inherited member instead of a picture.
  if (!m || !Object.prototype.hasOwnProperty.call(PICTURES, m[1])) return undefined;
  const p = PICTURES[m[1]];
  const label = escapeXml(p.label);
  // Only the label is escaped; the colours go into the attributes as written, so they must stay
  // plain colour values. The large circle reaches down to y = 150 + 110 = 260, which leaves room
  // for the label at 298.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
<rect width="480" height="320" fill="${p.accent}"/>
<circle cx="240" cy="150" r="110" fill="#ffffff" opacity="0.85"/>
<circle cx="240" cy="150" r="88" fill="${p.color}"/>
<circle cx="205" cy="125" r="14" fill="${p.accent}" opacity="0.8"/>
<circle cx="268" cy="118" r="10" fill="${p.accent}" opacity="0.8"/>
<circle cx="255" cy="178" r="12" fill="${p.accent}" opacity="0.8"/>
<text x="240" y="298" font-family="sans-serif" font-size="30" font-weight="bold" text-anchor="middle" fill="#333">${label}</text>
</svg>
`;
}
