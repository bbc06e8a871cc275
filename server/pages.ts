/**
 * The HTML pages of the payment step: the payment page of an order, the result after Pay or
 * Cancel, and the page for an unknown order. Plain forms, no scripts; every value written into a
 * page goes through `escapeHtml`.
 */
import { createHash } from 'node:crypto';

/**
 * These are the keys of `TEXTS` and also the value of the `lang` attribute, so a caller must turn
 * an order's `bm` into `ms` before it builds a page.
 */
export type PageLanguage = 'ms' | 'en';

/**
 * Each special character becomes a numeric reference, `<` turning into `&#60;` and `"` into
 * `&#34;`. One pass over the string means that the ampersands it writes are not escaped again.
 * Both kinds of quotes are covered, so the result also fits inside a quoted attribute, and
 * `String` lets numbers such as an order number through.
 */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Trimmed here, once, because the hash and the style element must use the very same text.
 */
const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;background:#f4f6f8;color:#1d2733;line-height:1.45;overflow-wrap:anywhere}
main{max-width:28rem;margin:0 auto;padding:1.25rem}
h1{font-size:1.35rem;margin:.5rem 0 1rem}
.card{background:#fff;border-radius:.75rem;padding:1rem 1.25rem;box-shadow:0 1px 3px rgba(0,0,0,.12)}
dl{margin:0}dt{font-size:.85rem;color:#5b6875;margin-top:.75rem}dd{margin:.15rem 0 0;font-size:1.1rem;font-weight:600}
.amount{font-size:1.6rem}
form{margin-top:1rem}
button{display:block;width:100%;min-height:3rem;border:0;border-radius:.5rem;font-size:1.05rem;font-weight:600;cursor:pointer}
.pay{background:#0a7d5a;color:#fff}.cancel{background:#e4e8ec;color:#1d2733}
p.note{color:#5b6875;font-size:.9rem}
`.trim();

/**
 * Taken once when the module loads. A browser applies an inline style block under this policy when
 * the hash of its exact text matches, so a space or line break added around `STYLE` inside the
 * style tags of `layout` would leave the pages unstyled.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/** The policy of the stand-in's own pages: nothing but this origin and the one known style block. */
export const PAGE_CSP = [
  "default-src 'self'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "object-src 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Both languages carry the same keys, since the page functions read `t.<key>` without knowing
 * which one they hold. Apart from the title in `layout`, these texts go into the HTML unescaped,
 * so an `&` or `<` in them has to be written as valid markup.
 */
const TEXTS = {
  en: {
    paymentTitle: 'Payment',
    plan: 'Plan',
    order: 'Order number',
    amount: 'Monthly amount payable',
    pay: 'Pay',
    cancel: 'Cancel',
    note: 'Your contribution includes 6% GST.',
    paid: 'Payment successful',
    paidText: 'Thank you. Your payment has been received. You may now return to the app.',
    cancelled: 'Payment cancelled',
    cancelledText: 'No payment was made. You may return to the app.',
    settledPaid: 'This order has already been paid.',
    settledCancelled: 'The earlier payment of this order was cancelled. You may pay now.',
    expired: 'This order is no longer open for payment. Please submit your enrollment again in the app.',
    holdsPlan: 'Our records show that you already hold this plan. Please contact our hotline 1300 57 4466.',
    unknownTitle: 'Order not found',
    unknownText: 'We could not find this order. Please check the link or submit your enrollment again.',
    noAmount: 'The amount of this order cannot be shown. Please contact our hotline 1300 57 4466.',
    unavailableTitle: 'Please try again shortly',
    unavailableText: 'The payment page cannot be shown just now. Please try again in a few moments; nothing has been charged.',
  },
  ms: {
    paymentTitle: 'Pembayaran',
    plan: 'Pelan',
    order: 'Nombor pesanan',
    amount: 'Jumlah bayaran bulanan',
    pay: 'Bayar',
    cancel: 'Batal',
    note: 'Caruman anda termasuk GST 6%.',
    paid: 'Pembayaran berjaya',
    paidText: 'Terima kasih. Pembayaran anda telah diterima. Anda boleh kembali ke aplikasi.',
    cancelled: 'Pembayaran dibatalkan',
    cancelledText: 'Tiada pembayaran dibuat. Anda boleh kembali ke aplikasi.',
    settledPaid: 'Pesanan ini telah pun dibayar.',
    settledCancelled: 'Pembayaran terdahulu pesanan ini telah dibatalkan. Anda boleh membayar sekarang.',
    expired: 'Pesanan ini tidak lagi terbuka untuk pembayaran. Sila hantar permohonan anda sekali lagi dalam aplikasi.',
    holdsPlan: 'Rekod kami menunjukkan anda sudah memiliki pelan ini. Sila hubungi talian 1300 57 4466.',
    unknownTitle: 'Pesanan tidak dijumpai',
    unknownText: 'Kami tidak dapat mencari pesanan ini. Sila semak pautan atau hantar permohonan anda sekali lagi.',
    noAmount: 'Jumlah pesanan ini tidak dapat dipaparkan. Sila hubungi talian 1300 57 4466.',
    unavailableTitle: 'Sila cuba sebentar lagi',
    unavailableText: 'Halaman pembayaran tidak dapat dipaparkan sekarang. Sila cuba lagi sebentar; tiada bayaran dikenakan.',
  },
} as const;

/**
 * `title` is escaped here but `body` is inserted as it comes, so callers must have escaped the
 * values inside it. The style tags sit directly against `STYLE` to keep its hash valid.
 */
function layout(lang: PageLanguage, title: string, body: string): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * What the page functions know of an order. `paymentPage` uses all of it, while `resultPage`
 * leaves `open` and `action` unread.
 */
export interface PaymentView {
  lang: PageLanguage;
  orderId: number;
  planName: string;
  /** Two decimals, or undefined when the order's amount cannot be computed. */
  amount: string | undefined;
  /**
   * `accepted` is an order without an outcome yet. `cancelled` does not close an order: with
   * `open` true it is offered for payment again, whereas `paid` is final whatever `open` says.
   */
  status: 'accepted' | 'paid' | 'cancelled';
  /** Whether the order can still be paid (unpaid and not expired). */
  open: boolean;
  /** Where the Pay and Cancel forms post to. */
  action: string;
}

/**
 * Shared by the payment and result pages. The currency is added here, so `amount` comes without
 * it: `31.00` is shown as `RM31.00`. With no amount the whole row is left out, rather than showing
 * an empty or invented figure.
 */
function summary(view: PaymentView): string {
  const t = TEXTS[view.lang];
  const amount = view.amount === undefined ? '' : `<dt>${t.amount}</dt><dd class="amount">RM${escapeHtml(view.amount)}</dd>`;
  return `<dl>
<dt>${t.plan}</dt><dd>${escapeHtml(view.planName)}</dd>
<dt>${t.order}</dt><dd>${escapeHtml(view.orderId)}</dd>
${amount}
</dl>`;
}

/** The payment page: Pay and Cancel while the order is open, otherwise why it cannot be paid. */
export function paymentPage(view: PaymentView, notice?: 'holds-plan'): string {
  const t = TEXTS[view.lang];
  let actions: string;
  // The order of these cases decides which reason is shown. `paid` comes first, so an order paid
  // yesterday reads as paid and not as expired, and a plan already held outranks expiry. The
  // missing amount is the last hurdle, so the forms appear just when there is a sum to show beside
  // them.
  if (view.status === 'paid') actions = `<p>${t.settledPaid}</p>`;
  else if (notice === 'holds-plan') actions = `<p>${t.holdsPlan}</p>`;
  else if (!view.open) actions = `<p>${t.expired}</p>`;
  else if (view.amount === undefined) actions = `<p>${t.noAmount}</p>`;
  else {
    // Escaped because it lands inside a quoted attribute. A relative address such as `mobile`
    // resolves against the page's own address, so the forms post back to where they were shown.
    const action = escapeHtml(view.action);
    // An order cancelled earlier but still open gets this sentence above the same two forms; an
    // `accepted` one gets the forms alone.
    const earlier = view.status === 'cancelled' ? `<p>${t.settledCancelled}</p>\n` : '';
    // Each button has a form of its own with a hidden `outcome`, so the choice reaches the server
    // without a script.
    actions = `${earlier}<p class="note">${t.note}</p>
<form method="post" action="${action}"><input type="hidden" name="outcome" value="paid"><button class="pay" type="submit">${t.pay}</button></form>
<form method="post" action="${action}"><input type="hidden" name="outcome" value="cancelled"><button class="cancel" type="submit">${t.cancel}</button></form>`;
  }
  return layout(view.lang, t.paymentTitle, `<h1>${t.paymentTitle}</h1>
<div class="card">
${summary(view)}
${actions}
</div>`);
}

/**
 * Any status other than `paid` is worded as a cancellation, `accepted` included, so the view must
 * be built after the outcome has been recorded.
 */
export function resultPage(view: PaymentView): string {
  const t = TEXTS[view.lang];
  const title = view.status === 'paid' ? t.paid : t.cancelled;
  const text = view.status === 'paid' ? t.paidText : t.cancelledText;
  return layout(view.lang, title, `<h1>${title}</h1>
<div class="card">
${summary(view)}
<p>${text}</p>
</div>`);
}

/**
 * Takes a language and nothing else: the number asked for is not repeated on the page, so a
 * malformed one cannot turn up in the markup.
 */
export function unknownOrderPage(lang: PageLanguage): string {
  const t = TEXTS[lang];
  return layout(lang, t.unknownTitle, `<h1>${t.unknownTitle}</h1>
<div class="card"><p>${t.unknownText}</p></div>`);
}

/** While the order database does not answer: the page says to try again shortly. */
export function unavailablePage(lang: PageLanguage): string {
  // No order is needed to build this page, which is what lets it be shown while none can be read.
  const t = TEXTS[lang];
  return layout(lang, t.unavailableTitle, `<h1>${t.unavailableTitle}</h1>
<div class="card"><p>${t.unavailableText}</p></div>`);
}
