// How the console writes amounts, instants and personal numbers.
import { html, type Html } from './html.ts';

const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** "₹1,23,456.00"; amounts arrive as rupee numbers. */
export function rupeeText(amount: number): string {
  // Adding zero turns a negative zero into zero, which would show as "-₹0.00".
  return rupees.format(amount + 0);
}

/** Rupees from paise, for figures the console sums itself. */
export const paiseText = (paise: number): string => rupeeText(paise / 100);

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-IN', {
      timeZone,
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** "10 Mar 2026, 12:00:05" in the service's zone. */
export function instantText(iso: string, timeZone: string): string {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? iso : formatterFor(timeZone).format(new Date(time));
}

/** An instant as a `<time>` element, readable and exact. */
export function timeElement(iso: string | null, timeZone: string): Html {
  if (!iso) return html`—`;
  return html`<time datetime="${iso}">${instantText(iso, timeZone)}</time>`;
}

/** "+91 ••••••3210": enough to tell two users apart, not enough to call one. */
export function maskedMobile(mobile: string | null): string {
  if (!mobile) return 'no mobile';
  const digits = mobile.replace(/\D/g, '');
  if (digits.length < 4) return '••••';
  return `+91 ${'•'.repeat(Math.max(0, digits.length - 4))}${digits.slice(-4)}`;
}
