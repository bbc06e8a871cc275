/**
 * The two request bodies of the order service as typed schemas: the order (the enrollment record
 * as the app submits it) and the policy check. The operator's server validates both with them,
 * and its error messages come from them; the types of a checked body are inferred from them.
 *
 * A message names the field and what is wrong with it, never the value sent: messages may end up
 * in logs. What depends on other fields (the spouse for the couple cover types, the children,
 * Tamarel's property) is not the schema's: the server judges the whole order with the app's own
 * rules once its fields have their form (server/order-check.ts).
 */
import * as v from 'valibot';
import { BENEFIT_KEYS, COVER_TYPES, PRODUCT_KEYS } from '../content/types';
import type { EnrollmentRecord } from '../domain/body';

/** The 16 states of Malaysia, as the form options file names them. */
export const STATES = [
  'Johor',
  'Kedah',
  'Kelantan',
  'Melaka',
  'Negeri Sembilan',
  'Pahang',
  'Perak',
  'Perlis',
  'Pulau Pinang',
  'Sabah',
  'Sarawak',
  'Selangor',
  'Terengganu',
  'WP Kuala Lumpur',
  'WP Labuan',
  'WP Putrajaya',
] as const;

const PLANS_TEXT = `one of ${PRODUCT_KEYS.join(', ')}`;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const FILLED = /\S/;
const AMOUNT = /^\d+(\.\d+)?$/;

/** A text that holds more than blanks; `message` for anything else. */
function filled(message: string) {
  return v.pipe(v.string(message), v.regex(FILLED, message));
}

function pattern(re: RegExp, message: string) {
  return v.pipe(v.string(message), v.regex(re, message));
}

const optionalText = (message: string) => v.optional(v.pipe(v.string(message), v.maxLength(500, message)));

const OccupationSchema = (where: string) =>
  v.optional(
    v.nullable(
      v.looseObject(
        { en: v.string(`${where}.ObjOccupation.en is missing`), bm: v.string(`${where}.ObjOccupation.bm is missing`), excluded: v.string(`${where}.ObjOccupation.excluded is missing`) },
        `${where}.ObjOccupation must be an occupation record`,
      ),
    ),
  );

/** The fields of one insured person, each in the form the wizard writes it. */
function personEntries(where: string) {
  return {
    name: filled(`${where}.name is missing`),
    nric: pattern(/^\d{12}$/, `${where}.nric must be a text of 12 digits`),
    inputDate: pattern(/^\d{6}$/, `${where}.inputDate must be a text of six digits`),
    dobDay: pattern(/^\d{2}$/, `${where}.dobDay must be a text of two digits`),
    dobMonth: pattern(/^\d{2}$/, `${where}.dobMonth must be a text of two digits`),
    dobYear: pattern(/^\d{4}$/, `${where}.dobYear must be a text of four digits`),
    gender: v.picklist(['male', 'female'], `${where}.gender must be male or female`),
    ObjOccupation: OccupationSchema(where),
    occupation: filled(`${where}.occupation is missing`),
  };
}

function addressEntries(where: string) {
  return {
    address1: filled(`${where}.address1 is missing`),
    address2: optionalText(`${where}.address2 must be a text`),
    address3: optionalText(`${where}.address3 must be a text`),
    city: filled(`${where}.city is missing`),
    state: v.picklist(STATES, `${where}.state must be a state of Malaysia`),
    postcode: pattern(/^\d{5}$/, `${where}.postcode must be a text of five digits`),
  };
}

const CHILDREN_MESSAGE = 'details.children must be a whole number from 1 to 12';

const DetailsSchema = v.looseObject(
  {
    ...personEntries('details'),
    email: v.pipe(v.string('details.email must be an e-mail address'), v.maxLength(254, 'details.email must be an e-mail address'), v.regex(EMAIL, 'details.email must be an e-mail address')),
    mobile: v.pipe(v.string('details.mobile must be 10 or 11 characters'), v.minLength(10, 'details.mobile must be 10 or 11 characters'), v.maxLength(11, 'details.mobile must be 10 or 11 characters')),
    children: v.optional(v.nullable(v.pipe(v.number(CHILDREN_MESSAGE), v.integer(CHILDREN_MESSAGE), v.minValue(1, CHILDREN_MESSAGE), v.maxValue(12, CHILDREN_MESSAGE)))),
    ...addressEntries('details'),
    agent: optionalText('details.agent must be a text'),
    channel: optionalText('details.channel must be a text'),
  },
  'details must be a record',
);

/** Every spouse field is optional here: which are required depends on the cover type, judged with the whole order. */
const SpouseSchema = v.looseObject(v.partial(v.looseObject(personEntries('spousedetail'))).entries, 'spousedetail must be a record');

const PropertySchema = v.looseObject(
  v.partial(
    v.looseObject({
      ownership: v.picklist(['owner', 'tenant'], 'property.ownership must be owner or tenant'),
      constructionMaterial: v.picklist(['concrete', 'wood', 'others'], 'property.constructionMaterial must be concrete, wood or others'),
      type: v.string('property.type must be a text'),
      typeothers: v.string('property.typeothers must be a text'),
      ...addressEntries('property'),
    }),
  ).entries,
  'property must be a record',
);

const amount = (message: string) =>
  v.union([v.pipe(v.number(message), v.finite(message), v.minValue(0, message)), pattern(AMOUNT, message)], message);

const ADDON_ITEMS_MESSAGE = 'order.addonItems must be a list of add-on numbers from 1 to 4';
const ADDON_PRICE_MESSAGE = 'order.addonPrice must be a price';
const ORDER_ID_MESSAGE = 'order.order_id must be an order number';

export const OrderBodySchema = v.looseObject(
  {
    plan: v.picklist(PRODUCT_KEYS, `order.plan must be ${PLANS_TEXT}`),
    coverage: v.picklist(COVER_TYPES, 'order.coverage must be a cover type from "0" to "3"'),
    benefit: v.picklist(BENEFIT_KEYS, 'order.benefit must be basic, supreme, premier or premier_plus'),
    benefitSlide: v.optional(v.number('order.benefitSlide must be a number')),
    addons: v.union([v.literal(4), v.picklist(['4', '2', '0'])], 'order.addons must be 4, "4", "2" or "0"'),
    addonList: v.optional(v.pipe(v.array(v.boolean('order.addonList must be four ticks'), 'order.addonList must be four ticks'), v.length(4, 'order.addonList must be four ticks'))),
    addonItems: v.pipe(
      v.array(v.pipe(v.number(ADDON_ITEMS_MESSAGE), v.integer(ADDON_ITEMS_MESSAGE), v.minValue(1, ADDON_ITEMS_MESSAGE), v.maxValue(4, ADDON_ITEMS_MESSAGE)), ADDON_ITEMS_MESSAGE),
      v.maxLength(4, ADDON_ITEMS_MESSAGE),
    ),
    showSummary: v.optional(v.boolean('order.showSummary must be true or false')),
    basePrice: pattern(/^(\d+(\.\d+)?)?$/, 'order.basePrice must be a price text'),
    addonPrice: v.union(
      [v.pipe(v.number(ADDON_PRICE_MESSAGE), v.finite(ADDON_PRICE_MESSAGE), v.minValue(0, ADDON_PRICE_MESSAGE)), pattern(/^(\d+(\.\d+)?)?$/, ADDON_PRICE_MESSAGE)],
      ADDON_PRICE_MESSAGE,
    ),
    subTotal: amount('order.subTotal must be a positive amount'),
    language: v.optional(v.picklist(['bm', 'en'], 'order.language must be bm or en')),
    details: DetailsSchema,
    spousedetail: v.optional(SpouseSchema),
    property: v.optional(PropertySchema),
    sameAsInsuredAddress: v.optional(v.boolean('order.sameAsInsuredAddress must be true or false')),
    agreeTNC: v.literal(true, 'order.agreeTNC must be true'),
    disableSubmit: v.optional(v.boolean('order.disableSubmit must be true or false')),
    policyCheck: v.optional(v.boolean('order.policyCheck must be true or false')),
    errorTitle: optionalText('order.errorTitle must be a text'),
    errorMessage: optionalText('order.errorMessage must be a text'),
    errorField: v.optional(
      v.picklist(['', 'details.name', 'details.email', 'details.nric', 'details.mobile', 'details.occupation'], 'order.errorField must name a field of the details'),
    ),
    order_id: v.optional(
      v.union(
        [v.pipe(v.number(ORDER_ID_MESSAGE), v.safeInteger(ORDER_ID_MESSAGE), v.minValue(1, ORDER_ID_MESSAGE), v.maxValue(999_999_999_999_999, ORDER_ID_MESSAGE)), pattern(/^[1-9]\d{0,14}$/, ORDER_ID_MESSAGE)],
        ORDER_ID_MESSAGE,
      ),
    ),
  },
  'The order must be a JSON object',
);

export type SubmittedOrder = v.InferOutput<typeof OrderBodySchema>;

/** A checked order is an enrollment record of the app: the compiler refuses this line if the two drift apart. */
export const isEnrollmentRecord = (order: SubmittedOrder): EnrollmentRecord => order;

export const PolicyCheckSchema = v.looseObject(
  {
    ProductCode: v.picklist(PRODUCT_KEYS, `ProductCode must be ${PLANS_TEXT}`),
    MainInsuredICNumber: v.optional(pattern(/^\d{12}$/, 'MainInsuredICNumber must be a text of 12 digits')),
  },
  'The policy check must be a JSON object',
);

export type PolicyCheckRequest = v.InferOutput<typeof PolicyCheckSchema>;

const SUB_RECORDS = new Set(['details', 'spousedetail', 'property']);

/**
 * The message of the first thing wrong with a body: a missing field reads "<field> is missing",
 * anything else the message its schema gives. Fields of the order are named "order.<field>" at
 * the top and "<record>.<field>" inside its records.
 */
function issueMessage(issue: v.BaseIssue<unknown>, root: string | undefined): string {
  const keys = (issue.path ?? []).map((item) => String(item.key));
  const missingKey = (issue.type === 'object' || issue.type === 'loose_object') && keys.length > 0 && issue.input === undefined;
  if (!missingKey) return issue.message;
  const where = keys.length === 1 && root !== undefined && !SUB_RECORDS.has(keys[0]) ? `${root}.${keys[0]}` : keys.join('.');
  return `${where} is missing`;
}

export type BodyCheck<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Checks a parsed body against one of the schemas above. A JSON array is refused as not being
 * an object; `root` names the top of the body in messages ("order" for the order).
 */
export function checkBody<T>(schema: v.GenericSchema<unknown, T>, body: unknown, root?: string): BodyCheck<T> {
  const result = v.safeParse(schema, Array.isArray(body) ? null : body);
  return result.success ? { ok: true, value: result.output } : { ok: false, message: issueMessage(result.issues[0], root) };
}
