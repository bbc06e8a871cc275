/**
 * The master certificate documents: a one-page PDF per plan, written out object by object with
 * a cross-reference table of exact byte offsets, in the standard Helvetica fonts (no embedding).
 * The output is the same bytes on every run, so the generated files can be committed.
 */
import { PLAN_NAMES } from '../src/domain/plans';
import type { ProductKey } from '../src/content/types';

const COVER: Record<ProductKey, string> = {
  lumora: 'Family accident cover for participants aged 18 to 70.',
  verdane: 'Accident cover for participants aged 50 to 70.',
  brisola: 'Hospital income after an accident, for participants aged 18 to 60.',
  tamarel: 'Personal accident and home contents cover during holiday periods, ages 18 to 60.',
};

/** A PDF literal string: ASCII only, with the three special characters escaped. */
function pdfString(value: string): string {
  if (!/^[\x20-\x7e]*$/.test(value)) throw new Error('Certificate texts are plain ASCII');
  return '(' + value.replace(/[\\()]/g, (c) => '\\' + c) + ')';
}

interface Line {
  font: 'F1' | 'F2';
  size: number;
  text: string;
  /** Distance from the previous line's baseline. */
  gap: number;
}

function pageLines(plan: ProductKey): Line[] {
  const name = PLAN_NAMES[plan];
  return [
    { font: 'F1', size: 22, text: `Takaful ${name} Master Certificate`, gap: 0 },
    { font: 'F2', size: 12, text: `Sijil Induk Takaful ${name}`, gap: 22 },
    { font: 'F2', size: 11, text: COVER[plan], gap: 40 },
    { font: 'F2', size: 11, text: 'This master certificate sets out the terms of the group takaful plan under which', gap: 24 },
    { font: 'F2', size: 11, text: 'each participant is covered. The participant\'s own certificate, schedule of', gap: 15 },
    { font: 'F2', size: 11, text: 'benefits and contribution are confirmed after the first contribution is paid.', gap: 15 },
    { font: 'F2', size: 11, text: 'Contributions are payable monthly and include 6% GST.', gap: 24 },
    { font: 'F2', size: 11, text: 'Enquiries: hotline 1300 57 4466.', gap: 24 },
    { font: 'F1', size: 11, text: 'Nuzora Takaful', gap: 48 },
  ];
}

function contentStream(plan: ProductKey): string {
  const ops: string[] = ['BT', '72 760 Td'];
  for (const line of pageLines(plan)) {
    if (line.gap > 0) ops.push(`0 -${line.gap} Td`);
    ops.push(`/${line.font} ${line.size} Tf`, `${pdfString(line.text)} Tj`);
  }
  ops.push('ET');
  return ops.join('\n') + '\n';
}

/** The certificate of one plan as PDF bytes. */
export function certificatePdf(plan: ProductKey): Buffer {
  const name = PLAN_NAMES[plan];
  const stream = contentStream(plan);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`,
    `<< /Title ${pdfString(`Takaful ${name} Master Certificate`)} /Author (Nuzora Takaful) /Producer (Nuzora) >>`,
  ];

  // The second line marks the file as binary for transfer tools, as PDF writers customarily do.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
