import crypto from 'node:crypto';

import QRCode from 'qrcode';

import type { Db } from '../db/open.ts';
import type { Clock } from '../time.ts';

export const PAYEE_NAME = 'Kivo';
/** The note a payment app shows with the payment and puts on the payer's statement. */
export const PAYMENT_NOTE = 'Kivo wallet recharge';

type DestinationRow = { upi_id: string; qr_image_url: string | null };

export type Destination = { upiId: string; qrImageUrl: string | null };

/** A query value, percent-encoded; "@" may stand as it is in a query and keeps a UPI id readable. */
function queryValue(text: string): string {
  return encodeURIComponent(text).replace(/%40/g, '@');
}

/**
 * The UPI payment link that a phone's payment app opens when it scans the code: payee, name,
 * amount (when one is given, in rupees), currency and note, in the order of the UPI link form.
 */
export function upiPaymentUri(upiId: string, amountPaise?: number): string {
  const fields: [string, string][] = [
    ['pa', upiId],
    ['pn', PAYEE_NAME],
  ];
  if (amountPaise !== undefined) {
    const rupees = amountPaise / 100;
    fields.push(['am', amountPaise % 100 === 0 ? String(rupees) : rupees.toFixed(2)]);
  }
  fields.push(['cu', 'INR'], ['tn', PAYMENT_NOTE]);
  return `upi://pay?${fields.map(([key, value]) => `${key}=${queryValue(value)}`).join('&')}`;
}

export function qrVersion(upiId: string): string {
  return crypto.createHash('sha256').update(upiId).digest('hex').slice(0, 12);
}

export function createPaymentStore(db: Db, clock: Clock) {
  const read = () =>
    db.get<DestinationRow>('SELECT upi_id, qr_image_url FROM payment_destination WHERE id = 1');
  const WRITE = `
    INSERT INTO payment_destination (id, upi_id, qr_image_url, updated_at) VALUES (1, ?, ?, ?)
    ON CONFLICT (id) DO UPDATE SET upi_id = excluded.upi_id, qr_image_url = excluded.qr_image_url,
      updated_at = excluded.updated_at`;
  // Codes of the current UPI id, by amount: a few dozen amounts cover nearly every request.
  const cached = new Map<string, Buffer>();
  const CACHED_CODES = 64;

  return {
    async get(): Promise<Destination | null> {
      const row = await read();
      return row ? { upiId: row.upi_id, qrImageUrl: row.qr_image_url } : null;
    },
    async set(destination: Destination): Promise<void> {
      await db.run(WRITE, [destination.upiId, destination.qrImageUrl, clock().toISOString()]);
    },
    /**
     * The QR code of the current UPI id, with the amount to pay when one is given, drawn here so
     * nothing leaves the machine.
     */
    async qrPng(amountPaise?: number): Promise<Buffer | null> {
      const row = await read();
      if (!row) return null;
      const link = upiPaymentUri(row.upi_id, amountPaise);
      const known = cached.get(link);
      if (known) return known;
      const png = await QRCode.toBuffer(link, {
        type: 'png',
        width: 480,
        margin: 2,
        errorCorrectionLevel: 'M',
      });
      if (cached.size >= CACHED_CODES) cached.delete(cached.keys().next().value ?? '');
      cached.set(link, png);
      return png;
    },
  };
}

export type PaymentStore = ReturnType<typeof createPaymentStore>;
