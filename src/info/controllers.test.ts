// The information screens' controllers on the fake platform with the real record: what an
// entry does to the record, which files they read, and what a language switch changes.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { holdContent } from '../content/held';
import type { RefreshOptions } from '../content/refresh';
import { productListSchema, readAs } from '../content/schemas';
import { enrollmentSession } from '../enrollment/session';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { installPlatform } from '../platform';
import { lang } from '../shell/root';
import { routes } from '../app/routes';
import { useBenefitsCtrl } from './benefits';
import { useGuaranteesCtrl } from './guarantees';
import { planRows, useHomeCtrl } from './home';
import { useProductCtrl } from './product';

const refreshes = vi.hoisted((): RefreshOptions[] => []);
vi.mock('../content/refresh', () => ({ startRefresh: (options: RefreshOptions) => void refreshes.push(options) }));

const RESOURCES = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/resources');
const packaged = (name: string) => readFileSync(resolve(RESOURCES, name), 'utf8');
/**
 * Compared as text, so the order of the fields counts as well as their values. `language` is not
 * among the nine.
 */
const DEFAULTS =
  '{"benefit":"basic","benefitSlide":0,"addons":4,"addonList":[true,true,true,true],"addonItems":[1,2,3,4],' +
  '"showSummary":true,"details":{},"spousedetail":{},"property":{}}';

let phone: FakePlatform;
/**
 * The reference is taken once for the whole file, so the checks rely on an entry emptying this
 * very object, not replacing it. Nothing resets it between tests: fields set by one test stay
 * until a later entry or assignment changes them.
 */
const record = enrollmentSession.record();
const mounted: Array<{ unmount(): void }> = [];

beforeEach(() => {
  phone = createFakePlatform({ native: true });
  for (const name of ['product_list.json', 'product_list_bm.json']) phone.files.set(name, packaged(name));
  installPlatform(phone);
  // Emptied in place, because the mocked startRefresh pushes to this same array. Index 0 is then
  // the first entry of the current test.
  refreshes.length = 0;
  lang.value = 'ms';
});

afterEach(() => {
  // Screens are unmounted before the language is cleared, so a controller that follows `lang` is
  // not set off by the cleanup.
  mounted.splice(0).forEach((w) => w.unmount());
  lang.value = undefined;
  vi.useRealTimers();
});

type Hooks = Record<'onIonViewWillEnter' | 'onIonViewWillLeave', Array<() => void> | undefined>;

/** Mounts a screen's controller on `path`; `enter` and `leave` fire the toolkit's page events. */
async function screenOf<T>(use: () => T, path: string) {
  // The push is awaited before mounting so that the route's parameters, such as the product slug,
  // are resolved when the controller's setup reads them.
  const router = createRouter({ history: createMemoryHistory(), routes });
  await router.push(path);
  let ctrl!: T;
  const wrapper = mount(
    defineComponent({
      setup() {
        ctrl = use();
        return () => null;
      },
    }),
    { global: { plugins: [router] } },
  );
  mounted.push(wrapper);
  // The toolkit keeps a page's hooks as arrays on the component instance. The component is mounted
  // here without a page outlet to fire them, so the helper calls them by hand; `?.` lets a
  // controller without such hooks pass. `enter` also waits for the promises its hooks start, while
  // `leave` is synchronous.
  const hooks = wrapper.vm as unknown as Hooks;
  return {
    ctrl,
    enter: async () => {
      hooks.onIonViewWillEnter?.forEach((hook) => hook());
      await flushPromises();
    },
    leave: () => hooks.onIonViewWillLeave?.forEach((hook) => hook()),
  };
}

/**
 * Waits until the language watchers and the file reads they start have settled, so the checks
 * after it see the new texts.
 */
const switchTo = async (code: 'ms' | 'en') => {
  lang.value = code;
  await flushPromises();
};

describe('home screen entry', () => {
  it('empties a quote in progress to the nine defaults, then records the language of the list it read', async () => {
    Object.assign(record, { coverage: '1', basePrice: '19.50', order_id: 77, agreeTNC: true, language: 'en', details: { name: 'A' } });
    const home = await screenOf(useHomeCtrl, '/app/home');
    await home.enter();
    // `language` is taken out because the list read after the reset writes it back. What remains
    // must match the defaults exactly, so coverage, order_id and agreeTNC have to be gone
    // altogether, not merely blank.
    const { language, ...rest } = record;
    expect(JSON.stringify(rest)).toBe(DEFAULTS);
    expect(language).toBe('bm');
    expect(home.ctrl.rows.value.map((r) => r.name)).toEqual(['Lumora', 'Verdane', 'Brisola', 'Tamarel']);

    await switchTo('en');
    expect(record.language).toBe('en');
    expect(home.ctrl.rows.value[0].introduction).toBe('Protecting you and your family');
    expect(home.ctrl.banner.value).toBe('/img/home-banner.jpg');

    // Coming back builds the screen again: the choices made meanwhile are gone.
    home.leave();
    Object.assign(record, { coverage: '3', benefit: 'premier' });
    await home.enter();
    expect(record.coverage).toBeUndefined();
    expect(record.benefit).toBe('basic');
    expect(record.language).toBe('en');
  });

  it('reads on a phone with one "?_v=" value per entry, a new one at the next entry', async () => {
    // Only Date is faked, so flushPromises and other timers keep running. The clock stands still
    // until it is set again, which makes the expected query values exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const home = await screenOf(useHomeCtrl, '/app/home');
    await home.enter();
    await switchTo('en');
    await switchTo('ms');
    vi.setSystemTime(1_700_000_000_555);
    home.leave();
    await home.enter();
    // The entry and the two language switches share the value 1700000000000; the second entry, 555
    // ms later by the clock, takes 1700000000555.
    expect(phone.reads).toEqual([
      { name: 'product_list_bm.json', query: '?_v=1700000000000' },
      { name: 'product_list.json', query: '?_v=1700000000000' },
      { name: 'product_list_bm.json', query: '?_v=1700000000000' },
      { name: 'product_list_bm.json', query: '?_v=1700000000555' },
    ]);
    // Two entries and two language switches give two refreshes: an entry starts one, a switch does
    // not.
    expect(refreshes).toHaveLength(2);
  });

  it('reads without a query in a browser', async () => {
    const browser = createFakePlatform({ native: false });
    installPlatform(browser);
    browser.files.set('product_list_bm.json', packaged('product_list_bm.json'));
    const home = await screenOf(useHomeCtrl, '/app/home');
    await home.enter();
    expect(browser.reads).toEqual([{ name: 'product_list_bm.json', query: '' }]);
    expect(home.ctrl.rows.value).toHaveLength(4);
  });

  it('re-reads the Malay list when the refresh replaced it, now and at each later switch to Malay, leaving language alone', async () => {
    const home = await screenOf(useHomeCtrl, '/app/home');
    await home.enter();
    // Overwriting the file stands for what a refresh does before it calls back. Setting the
    // record's language to 'en' by hand then shows whether the re-read writes that field: it would
    // turn into 'bm'.
    phone.files.set('product_list_bm.json', JSON.stringify({ tamarel: { name: 'Tamarel', minAge: '18', maxAge: '60' } }));
    record.language = 'en';
    refreshes[0].rereadMalayList();
    await flushPromises();
    expect(home.ctrl.rows.value.map((r) => r.key)).toEqual(['tamarel']);
    expect(record.language).toBe('en');

    await switchTo('en');
    phone.reads.length = 0;
    await switchTo('ms');
    // The same file is read twice: once for the switch itself, and once more because this entry's
    // refresh has replaced the Malay list. 'bm' in the record shows that the switch, unlike the
    // re-read alone, does set the language.
    expect(phone.reads.map((r) => r.name)).toEqual(['product_list_bm.json', 'product_list_bm.json']);
    expect(record.language).toBe('bm');

    // A left screen hears nothing more: neither the refresh nor a language switch.
    home.leave();
    phone.reads.length = 0;
    refreshes[0].rereadMalayList();
    await switchTo('en');
    await switchTo('ms');
    expect(phone.reads).toEqual([]);
  });

  it('a refresh of an earlier entry does not re-read, and a re-read in English waits for Malay', async () => {
    const home = await screenOf(useHomeCtrl, '/app/home');
    await home.enter();
    home.leave();
    await home.enter();
    phone.reads.length = 0;
    // refreshes[0] belongs to the first entry, which the second has superseded, so its callback
    // must do nothing even though Malay is showing.
    refreshes[0].rereadMalayList();
    await flushPromises();
    expect(phone.reads).toEqual([]);

    await switchTo('en');
    phone.reads.length = 0;
    // This is the current entry's refresh, but English is showing: re-reading the Malay list now
    // would put Malay texts on an English screen.
    refreshes[1].rereadMalayList();
    await flushPromises();
    expect(phone.reads).toEqual([]);
    expect(home.ctrl.rows.value[0].introduction).toBe('Protecting you and your family');
  });

  it('without a readable list shows no rows and leaves language unset', async () => {
    // With text that does not parse, no list is read and so no language is recorded. The entry has
    // already emptied the record, which is why the field is undefined instead of keeping an older
    // value.
    phone.files.set('product_list_bm.json', '{ not json');
    const home = await screenOf(useHomeCtrl, '/app/home');
    await home.enter();
    expect(home.ctrl.rows.value).toEqual([]);
    expect(record.language).toBeUndefined();
  });
});

describe('plan rows', () => {
  it('follow the order of the file and capitalise the introduction', () => {
    // The ages come once as strings and once as numbers, and both end up in the same form: '18-60'
    // and '18-70'. A missing picture or introduction becomes an empty string.
    const rows = planRows(readAs(productListSchema, {
      tamarel: { name: 'Tamarel', img: 'icon-tamarel.png', minAge: '18', maxAge: '60', introduction: 'melindungi anda dan rumah anda' },
      lumora: { name: 'Lumora', minAge: 18, maxAge: 70 },
    }));
    expect(rows).toEqual([
      { key: 'tamarel', name: 'Tamarel', icon: '/img/icons/icon-tamarel.png', ages: '18-60', introduction: 'Melindungi anda dan rumah anda' },
      { key: 'lumora', name: 'Lumora', icon: '', ages: '18-70', introduction: '' },
    ]);
  });
});

describe('product screen entry', () => {
  it('puts the Tamarel preset on every entry, over what the wizard had set', async () => {
    const product = await screenOf(useProductCtrl, '/app/products/tamarel');
    await product.enter();
    // All four price fields are set away from the preset, so the second entry has to write them
    // again. `benefit` is not part of the preset and keeps 'supreme', unlike on the home screen,
    // whose entry empties the record.
    Object.assign(record, { coverage: '0', basePrice: '29.00', addonPrice: 14.5, subTotal: 43.5, benefit: 'supreme' });
    product.leave();
    await product.enter();
    expect(record).toMatchObject({ coverage: '3', basePrice: '10.00', addonPrice: '0', subTotal: '10.00', benefit: 'supreme', language: 'bm' });
    expect(product.ctrl.name.value).toBe('Tamarel');
    expect(product.ctrl.banner.value).toBe('/img/tamarel-banner.jpg');
    // Undefined means that no query was passed at all, which differs from the empty string the
    // home screen passes in a browser.
    expect(phone.reads.every((r) => r.query === undefined)).toBe(true);
  });

  it('leaves another plan\'s quote alone and follows the language, the catalogue included', async () => {
    Object.assign(record, { coverage: '1', basePrice: '19.50' });
    const product = await screenOf(useProductCtrl, '/app/products/lumora');
    await product.enter();
    expect(record).toMatchObject({ coverage: '1', basePrice: '19.50', language: 'bm' });
    expect(lang.value).toBe('ms');
    await switchTo('en');
    expect(record.language).toBe('en');
    expect(lang.value).toBe('en');
    expect(product.ctrl.productEntry.value?.introduction).toBe('protecting you and your family');
    expect(product.ctrl.keyBenefits.value[0]).toContain('<span class="text-bold text-brown">RM525,000</span>');
  });

  it('opened a second time shows its plan from memory at once and reads its file once per visit', async () => {
    // The content source as the app has it: held in memory, revalidated in the background.
    let open: Array<() => void> = [];
    // The original source is held before phone.content is replaced, so that the wrapper reads the
    // fake's files and not itself.
    const files = phone.content;
    phone.content = holdContent({
      // A read stays open until `settle` runs it, which lets the test look at the screen while its
      // file is still on the way.
      read: (name, query) => new Promise((done) => open.push(() => void files.read(name, query).then(done))),
    });
    const settle = async () => {
      // The queue is emptied before its reads run, so a read requested meanwhile waits for the
      // next `settle`.
      open.splice(0).forEach((read) => read());
      await flushPromises();
    };
    const listReads = () => phone.reads.filter((r) => r.name === 'product_list_bm.json').length;
    const first = await screenOf(useProductCtrl, '/app/products/lumora');
    await first.enter();
    expect(first.ctrl.name.value).toBe('');
    await settle();
    expect(first.ctrl.name.value).toBe('Lumora');
    expect(listReads()).toBe(1);
    first.leave();

    // A different plan from the same list file: its first visit can still be served from memory,
    // since what is held is the file and not the single plan.
    const second = await screenOf(useProductCtrl, '/app/products/verdane');
    await second.enter();
    // Shown while the background read is still open.
    expect(open).toHaveLength(1);
    expect(second.ctrl.name.value).toBe('Verdane');
    expect(second.ctrl.banner.value).toBe('/img/verdane-banner.jpg');
    await settle();
    expect(listReads()).toBe(2);
    second.leave();
    open = [];
  });

  // '__proto__' and 'constructor' resolve to inherited members on an ordinary object, so a plain
  // lookup by key would find something. They must count as unknown, just like 'nosuchplan'.
  it.each(['nosuchplan', '__proto__', 'constructor'])('with the key %j shows no plan', async (key) => {
    const product = await screenOf(useProductCtrl, `/app/products/${key}`);
    await product.enter();
    expect(product.ctrl.productEntry.value).toBeUndefined();
    expect([product.ctrl.name.value, product.ctrl.banner.value, product.ctrl.icon.value]).toEqual(['', '', '']);
    expect(product.ctrl.keyBenefits.value).toEqual([]);
  });
});

describe('benefits and guarantees screens', () => {
  it('read the entry when created, follow the language while kept, and change no other field', async () => {
    Object.assign(record, { coverage: '2', basePrice: '22.35' });
    const benefits = await screenOf(useBenefitsCtrl, '/app/benefits/tamarel');
    const guarantees = await screenOf(useGuaranteesCtrl, '/app/guarantees/brisola');
    await benefits.enter();
    await guarantees.enter();
    expect(benefits.ctrl.icon.value).toBe('/img/icons/icon-calendar.png');
    // Tamarel's three extras have no pictures of their own; the calendar checked above is the
    // single picture over the list.
    expect(benefits.ctrl.extras.value.map((e) => e.icon)).toEqual(['', '', '']);
    expect(guarantees.ctrl.heading.value).toBe('Brisola jaminan:');
    expect(record).toMatchObject({ coverage: '2', basePrice: '22.35', language: 'bm' });

    // Unlike the home screen, which stops listening when left, these two go on following the
    // language after leaving, and still record it.
    benefits.leave();
    guarantees.leave();
    await switchTo('en');
    expect(guarantees.ctrl.heading.value).toBe('Brisola guarantees:');
    expect(benefits.ctrl.introduction.value).toMatch(/^Protection for you and your home/);
    expect(record.language).toBe('en');
    expect(phone.reads.every((r) => r.query === undefined)).toBe(true);
  });

  it('show the Lumora add-on pictures and no picture row', async () => {
    const benefits = await screenOf(useBenefitsCtrl, '/app/benefits/lumora');
    await benefits.enter();
    expect(benefits.ctrl.icon.value).toBe('');
    // The plan's capital letter is kept in these file names, which matters wherever paths are
    // case-sensitive.
    expect(benefits.ctrl.extras.value.map((e) => e.icon)).toEqual([1, 2, 3, 4].map((n) => `/img/icons/icon-Lumora-${n}.png`));
  });
});
