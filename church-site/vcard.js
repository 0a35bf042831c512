// @ts-check
// One person's contact card, in vCard 3.0.

/** @param {unknown} v */
const esc = (v) =>
  String(v ?? '')
    .replace(/[\\;,]/g, (c) => '\\' + c)
    .replace(/\r\n|\r|\n/g, '\\n');

/**
 * @param {{ first_name: string, last_name: string, prefix: string, email: string, mobile: string,
 *   address: string, phone: string, show_email: number, show_cell: number, show_address: number,
 *   show_landline: number }} p
 * @param {string} org
 * @param {boolean} full  leaders see every detail; others only what the person shares
 */
export function vcard(p, org, full) {
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${esc(p.last_name)};${esc(p.first_name)};;${esc(p.prefix)};`,
    `FN:${esc(`${p.first_name} ${p.last_name}`)}`,
    `ORG:${esc(org)}`,
  ];
  if (p.email && (full || p.show_email)) lines.push(`EMAIL;TYPE=INTERNET:${esc(p.email)}`);
  if (p.mobile && (full || p.show_cell)) lines.push(`TEL;TYPE=CELL:${esc(p.mobile)}`);
  if (p.phone && (full || p.show_landline)) lines.push(`TEL;TYPE=HOME:${esc(p.phone)}`);
  if (p.address && (full || p.show_address)) lines.push(`ADR;TYPE=HOME:;;${esc(p.address)};;;;`);
  lines.push('END:VCARD');
  return lines.join('\r\n') + '\r\n';
}
