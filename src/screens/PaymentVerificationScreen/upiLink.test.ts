import { upiPaymentLink } from './upiLink';

describe('upiPaymentLink', () => {
  it.each<[string, string, string]>([
    [
      'kivo.pay@okaxis',
      '1000',
      'upi://pay?pa=kivo.pay@okaxis&pn=Kivo&am=1000&cu=INR&tn=Kivo%20wallet%20recharge',
    ],
    // As the server reads it, and as it draws it into the QR code.
    [
      'kivo.pay@okaxis',
      '01000',
      'upi://pay?pa=kivo.pay@okaxis&pn=Kivo&am=1000&cu=INR&tn=Kivo%20wallet%20recharge',
    ],
    // Characters that would end or change a query value are escaped.
    [
      'pay&x=1#top@ok',
      '250',
      'upi://pay?pa=pay%26x%3D1%23top@ok&pn=Kivo&am=250&cu=INR&tn=Kivo%20wallet%20recharge',
    ],
    [
      'a+b c@okhdfc',
      '100',
      'upi://pay?pa=a%2Bb%20c@okhdfc&pn=Kivo&am=100&cu=INR&tn=Kivo%20wallet%20recharge',
    ],
  ])('pays %p ₹%p with %p', (upiId, amount, link) => {
    expect(upiPaymentLink(upiId, amount)).toBe(link);
  });

  it('reads back to the payee, amount and note it was built from', () => {
    const link = new URL(upiPaymentLink('shop&co@okicici', '0500'));
    expect(link.protocol).toBe('upi:');
    expect(Object.fromEntries(link.searchParams)).toEqual({
      pa: 'shop&co@okicici',
      pn: 'Kivo',
      am: '500',
      cu: 'INR',
      tn: 'Kivo wallet recharge',
    });
  });
});
