// The demo's training contract: a small real PDF, since the app opens documents only, never pages.
// Built here rather than kept as a binary so its text stays readable in review.

const LINES = [
  '橙帆驾校 机动车驾驶培训合同',
  '',
  '甲方：橙帆驾校',
  '乙方：学员本人',
  '',
  '一、培训车型：C1 手动挡，VIP 班。',
  '二、培训费用：4280 元，含科目一至科目四的培训。',
  '三、甲方按约定安排教练与训练场地，乙方按预约参加训练。',
  '四、乙方退学时，按已完成的学时退还余款。',
  '',
  '本合同为演示文本。',
];

/** A PDF string for text in the predefined Chinese font: UTF-16BE in hex, as its encoding wants. */
function hexText(s) {
  let hex = '';
  for (const ch of s) {
    const code = ch.codePointAt(0) ?? 0;
    // Outside the basic plane nothing in the contract needs; shown as a space.
    hex += (code > 0xffff ? 0x20 : code).toString(16).padStart(4, '0');
  }
  return `<${hex}>`;
}

function build() {
  const lineHeight = 26;
  const ops = ['BT', '/F1 16 Tf', `60 780 Td`];
  LINES.forEach((line, i) => {
    if (i > 0) ops.push(`0 -${lineHeight} Td`);
    if (line) ops.push(`${hexText(line)} Tj`);
  });
  ops.push('ET');
  const stream = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** @type {Buffer | undefined} */
let contract;

/** The path the demo's contract is served at, relative to the stand-in's origin. */
export const CONTRACT_PATH = 'uploads/agreement/contract.pdf';

/**
 * Serves the contract when the path is its own; false otherwise.
 * @param {string} pathname without the leading "/"
 * @param {import('node:http').ServerResponse} res
 */
export function serveDemoContract(pathname, res) {
  if (pathname !== CONTRACT_PATH) return false;
  contract ??= build();
  res.writeHead(200, {
    'content-type': 'application/pdf',
    'content-length': contract.length,
    'cache-control': 'public, max-age=3600',
  });
  res.end(contract);
  return true;
}
