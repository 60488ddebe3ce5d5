import crypto from 'node:crypto';

import QRCode from 'qrcode';

import type { Db } from '../db/open.ts';
import type { Clock } from '../time.ts';

export const PAYEE_NAME = 'Kivo';

type DestinationRow = { upi_id: string; qr_image_url: string | null };

export type Destination = { upiId: string; qrImageUrl: string | null };

/** The UPI payment link that a phone's payment app opens when it scans the code. */
export function upiPaymentUri(upiId: string): string {
  return `upi://pay?pa=${encodeURIComponent(upiId)}&pn=${encodeURIComponent(PAYEE_NAME)}&cu=INR`;
}

export function qrVersion(upiId: string): string {
  return crypto.createHash('sha256').update(upiId).digest('hex').slice(0, 12);
}

export function createPaymentStore(db: Db, clock: Clock) {
  const read = db.prepare<[], DestinationRow>(
    'SELECT upi_id, qr_image_url FROM payment_destination WHERE id = 1',
  );
  const write = db.prepare<[string, string | null, string]>(`
    INSERT INTO payment_destination (id, upi_id, qr_image_url, updated_at) VALUES (1, ?, ?, ?)
    ON CONFLICT (id) DO UPDATE SET upi_id = excluded.upi_id, qr_image_url = excluded.qr_image_url,
      updated_at = excluded.updated_at`);
  let cached: { upiId: string; png: Buffer } | undefined;

  return {
    get(): Destination | null {
      const row = read.get();
      return row ? { upiId: row.upi_id, qrImageUrl: row.qr_image_url } : null;
    },
    set(destination: Destination): void {
      write.run(destination.upiId, destination.qrImageUrl, clock().toISOString());
    },
    /** The QR code of the current UPI id, drawn here so nothing leaves the machine. */
    async qrPng(): Promise<Buffer | null> {
      const row = read.get();
      if (!row) return null;
      if (cached?.upiId !== row.upi_id) {
        const png = await QRCode.toBuffer(upiPaymentUri(row.upi_id), {
          type: 'png',
          width: 480,
          margin: 2,
          errorCorrectionLevel: 'M',
        });
        cached = { upiId: row.upi_id, png };
      }
      return cached.png;
    },
  };
}

export type PaymentStore = ReturnType<typeof createPaymentStore>;
