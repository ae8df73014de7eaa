import type { OrderSummary } from './order-summary';

const MARGIN = 15;
const PAGE_BOTTOM = 280;
/** Right edges of the amount columns and the left edge of the description (mm on A4). */
const COL = { cantidad: MARGIN, descripcion: 35, precio: 160, subtotal: 195 } as const;

/**
 * The summary as a one-file PDF (A4), made on the device. The library is loaded here, when a
 * summary is shared, so that it never weighs on the app's start.
 */
export async function summaryPdf(s: OrderSummary): Promise<Blob> {
  const { jsPDF } = await import('jspdf');
  // Uncompressed: a summary is a few kilobytes, and its text stays readable to any tool.
  const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: false });
  doc.setProperties({ title: s.titulo, creator: 'Tolvana' });
  let y = 20;
  const line = (
    text: string,
    x: number,
    opts: { align?: 'right'; bold?: boolean; size?: number } = {},
  ) => {
    doc.setFont('helvetica', opts.bold ? 'bold' : 'normal');
    doc.setFontSize(opts.size ?? 11);
    doc.text(text, x, y, opts.align ? { align: opts.align } : undefined);
  };
  const next = (mm: number) => {
    y += mm;
    if (y > PAGE_BOTTOM) {
      doc.addPage();
      y = 20;
    }
  };

  line(s.titulo, MARGIN, { bold: true, size: 16 });
  next(9);
  for (const [label, value] of [
    ['Cliente', s.cliente],
    ['Fecha', s.fecha],
    ['Vendedor', s.vendedor],
  ]) {
    line(`${label}: ${value}`, MARGIN);
    next(6);
  }
  next(4);
  line('Cant.', COL.cantidad, { bold: true });
  line('Descripción', COL.descripcion, { bold: true });
  line('Precio unit.', COL.precio, { bold: true, align: 'right' });
  line('Subtotal', COL.subtotal, { bold: true, align: 'right' });
  next(2);
  doc.line(MARGIN, y, COL.subtotal, y);
  next(5);
  for (const l of s.lineas) {
    // A long description wraps within its column; the amounts stay on its first row.
    const rows = doc.splitTextToSize(l.descripcion, COL.precio - 30 - COL.descripcion) as string[];
    line(l.cantidad, COL.cantidad);
    line(l.precio, COL.precio, { align: 'right' });
    line(l.subtotal, COL.subtotal, { align: 'right' });
    for (const row of rows) {
      line(row, COL.descripcion);
      next(5.5);
    }
  }
  doc.line(MARGIN, y - 2, COL.subtotal, y - 2);
  next(4);
  line(`Descuento: ${s.descuento}`, COL.subtotal, { align: 'right' });
  next(7);
  line(`Total: ${s.total}`, COL.subtotal, { align: 'right', bold: true, size: 13 });
  return doc.output('blob');
}
