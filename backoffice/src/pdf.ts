/*
 * Draws one registration as an A4 receipt and returns the finished PDF as a single buffer. The
 * page is built from top to bottom, and the drawing steps share PDFKit's cursor (doc.x, doc.y):
 * flowing text advances it, while the equipment table and the signature box use explicit
 * coordinates and must put it back for what follows. Once everything is drawn, the document is
 * ended, drained from its stream and checked for completeness and size.
 */
import PDFDocument from 'pdfkit';
import type { TipoRegistro } from './storage/estados.ts';

export interface DocumentoRecibo {
  tipo: TipoRegistro;
  codigo: string;
  titulo: string;
  recibo: { numero: string; servicio: string; fechaServicio: string; fechaRecogida: string };
  cliente: { codigo: string; razonSocial: string; identificacion: string; correo: string };
  persona: {
    nombres: string;
    apellidos: string;
    tipoIdentificacion: string;
    identificacion: string;
    celular: string;
    correo: string;
  };
  repartidor: string;
  equipos: { serial: string; codigo: string; titulo: string; estado: string }[];
  /** ISO date and time of the registration. */
  fecha: string;
  lat: number;
  lng: number;
  /** The signature in its bounded form (firma/imagen.ts): a PNG without alpha, so that embedding it stays synchronous. */
  firmaPng: Buffer;
}

/** No receipt is larger: 200 items and a picture of noise at the bound come to 160 kB. */
export const MAX_PDF_BYTES = 1024 * 1024;

const TEAL = '#0E7C86';
const GREY = '#555555';
/**
 * A code not listed here is printed as it came, through the ?? fallback where the person's section
 * is built.
 */
const TIPO_IDENTIFICACION: Record<string, string> = { '1': 'CC', '2': 'NIT' };

// Made once: toLocaleString builds a formatter on every call, a few milliseconds each.
const FECHA = new Intl.DateTimeFormat('es-CO', {
  timeZone: 'America/Bogota',
  dateStyle: 'long',
  timeStyle: 'short',
});

/**
 * The result does not depend on the server's time zone: 2025-05-02T14:15:00.000Z prints as 9:15 in
 * the morning, Bogotá being five hours behind UTC. An unparsable date throws a RangeError.
 */
function formatFecha(iso: string): string {
  return FECHA.format(new Date(iso));
}

/**
 * Builds the receipt synchronously: PDFKit buffers its output in its stream, and with an
 * alpha-free PNG nothing waits on a callback, so the whole document can be read at once.
 * That lets a registration render its receipts inside its database transaction.
 */
export function renderReciboPdf(d: DocumentoRecibo): Buffer {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 50,
    info: {
      Title: d.titulo,
      Author: 'Zuzeduv',
      Subject: d.codigo,
      CreationDate: new Date(d.fecha),
    },
  });
  const left = doc.page.margins.left;
  // Usable width between the margins: an A4 page is 595.28 points wide, so 595.28 - 50 - 50 leaves
  // 495.28.
  const width = doc.page.width - left - doc.page.margins.right;

  // The banner ignores the margins and covers the top 70 points, so the title below starts at an
  // explicit y of 95.
  doc.rect(0, 0, doc.page.width, 70).fill(TEAL);
  doc.fillColor('#FFFFFF').font('Helvetica-Bold').fontSize(20).text('Zuzeduv', left, 22);
  doc.font('Helvetica').fontSize(10).text('Equipos de oxígeno medicinal', left, 46);
  doc.font('Helvetica-Bold').fontSize(12).text(d.codigo, left, 28, { width, align: 'right' });

  doc.fillColor('#000000').font('Helvetica-Bold').fontSize(18).text(d.titulo, left, 95);
  doc.font('Helvetica').fontSize(10).fillColor(GREY).text(formatFecha(d.fecha));
  doc.moveDown();

  // Writes a heading and its label/value lines from the current cursor down. `continued` keeps
  // each value on its label's line, and an empty value prints as a dash.
  const section = (title: string, rows: [string, string][]): void => {
    doc.fillColor(TEAL).font('Helvetica-Bold').fontSize(12).text(title, left);
    doc.moveDown(0.2);
    for (const [label, value] of rows) {
      doc
        .fillColor('#000000')
        .font('Helvetica-Bold')
        .fontSize(10)
        .text(`${label}: `, { continued: true });
      doc.font('Helvetica').text(value || '—');
    }
    doc.moveDown(0.8);
  };

  section('Recibo', [
    ['Número', d.recibo.numero],
    ['Servicio', d.recibo.servicio],
    ['Fecha de servicio', d.recibo.fechaServicio],
    ['Fecha de recogida', d.recibo.fechaRecogida],
  ]);
  section('Cliente', [
    ['Nombre', d.cliente.razonSocial],
    ['Identificación', d.cliente.identificacion],
    ['Código', d.cliente.codigo],
    ['Correo', d.cliente.correo],
  ]);
  const p = d.persona;
  // The heading follows the direction of the equipment: the person receives it in a delivery and
  // hands it over in a collection. The trim drops the trailing space when there are no surnames,
  // as with an organisation.
  section(d.tipo === 'entrega' ? 'Persona que recibe' : 'Persona que entrega', [
    ['Nombre', `${p.nombres} ${p.apellidos}`.trim()],
    [
      'Identificación',
      `${TIPO_IDENTIFICACION[p.tipoIdentificacion] ?? p.tipoIdentificacion} ${p.identificacion}`,
    ],
    ['Celular', p.celular],
    ['Correo', p.correo],
  ]);

  doc.fillColor(TEAL).font('Helvetica-Bold').fontSize(12).text('Equipos', left);
  doc.moveDown(0.3);
  // With left at 50 the columns start at 50, 145, 240 and 450; each of the first three ends 5 or
  // more points before the next, and the last takes the remaining 95.28.
  const columns = [
    { title: 'Serial', x: left, w: 90 },
    { title: 'Código', x: left + 95, w: 90 },
    { title: 'Equipo', x: left + 190, w: 205 },
    { title: 'Estado', x: left + 400, w: width - 400 },
  ];
  const row = (values: string[], bold: boolean): void => {
    // On A4 (841.89 high) a row starting below 721.89 goes to a new page. This must come before y
    // is read, because addPage moves the cursor to the top margin.
    if (doc.y > doc.page.height - 120) doc.addPage();
    const y = doc.y;
    doc
      .font(bold ? 'Helvetica-Bold' : 'Helvetica')
      .fontSize(10)
      .fillColor('#000000');
    let bottom = y;
    // Each cell starts at the same y, though text() moves the cursor down every time; the tallest
    // cell, perhaps a wrapped title, decides where the rule goes.
    columns.forEach((column, i) => {
      doc.text(values[i] ?? '', column.x, y, { width: column.w });
      bottom = Math.max(bottom, doc.y);
    });
    doc
      .moveTo(left, bottom + 3)
      .lineTo(left + width, bottom + 3)
      .lineWidth(0.5)
      .stroke('#CCCCCC');
    // The last cell leaves the cursor in its own column, so both coordinates are reset for the
    // next row or section.
    doc.x = left;
    doc.y = bottom + 7;
  };
  row(
    columns.map((c) => c.title),
    true,
  );
  for (const equipo of d.equipos)
    row([equipo.serial, equipo.codigo, equipo.titulo, equipo.estado], false);
  doc.moveDown(0.8);

  // Keeps the closing section, the signature box and the notice together: they need up to about
  // 250 points.
  if (doc.y > doc.page.height - 250) doc.addPage();
  section('Registro', [
    ['Repartidor', d.repartidor],
    ['Posición', `${d.lat.toFixed(6)}, ${d.lng.toFixed(6)}`],
  ]);
  doc.fillColor(TEAL).font('Helvetica-Bold').fontSize(12).text('Firma', left);
  const top = doc.y + 4;
  // `fit` scales the picture within 240 by 120 keeping its proportions, so it may not fill the
  // frame drawn around it.
  doc.image(d.firmaPng, left, top, { fit: [240, 120] });
  doc.rect(left, top, 240, 120).lineWidth(0.5).stroke('#999999');
  // Moves the cursor past the box by hand: 120 points of frame and 8 of gap.
  doc.y = top + 128;
  doc.x = left;
  doc
    .fillColor(GREY)
    .font('Helvetica')
    .fontSize(9)
    .text(
      'La persona autorizó el uso de su firma en los procesos necesarios del servicio.',
      left,
      doc.y,
      {
        width,
      },
    );

  // Writes the last page and the trailer into the stream; reading before this would give an
  // unfinished file.
  doc.end();
  const chunks: Buffer[] = [];
  for (
    let chunk = doc.read() as Buffer | null;
    chunk !== null;
    chunk = doc.read() as Buffer | null
  ) {
    chunks.push(chunk);
  }
  const pdf = Buffer.concat(chunks);
  // The end marker is the last thing a PDF carries, so its absence from the final bytes means some
  // output was still waiting when the stream was drained.
  if (!pdf.subarray(-8).toString('latin1').includes('%%EOF')) {
    throw new Error('PDF output incomplete');
  }
  if (pdf.length > MAX_PDF_BYTES)
    throw new Error(`receipt PDF over its ceiling: ${pdf.length} bytes`);
  return pdf;
}
