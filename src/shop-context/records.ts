// The shop records ShopContext holds: Shop, InvoiceSettings, StockOptions and the quotation series.

import type { DocumentData } from '../platform/store';
import {
  boolField,
  type FieldRead,
  type FieldReader,
  fieldReader,
  intField,
  realField,
  textField,
  textListField,
} from '../shared/records/fields';
import { RecordReadError } from '../shared/records/numbers';

/** The single records a device holds and follows live. */
export type HeldRecord = 'shop' | 'receiptSettings' | 'quotationSeries';

export interface Shop {
  readonly id: string;
  readonly firstSetupCompleted: boolean;
  readonly name: string;
  readonly category: string;
  readonly country: string;
  readonly countryCode: string;
  readonly place: string;
  readonly contact: string;
  readonly email: string;
  readonly currency: string;
  readonly symbol: string;
  readonly isArabic: boolean;
  readonly description: string;
  readonly quotationDescription: string;
  readonly descSize58mm: number;
  readonly descSize80mm: number;
  readonly quotationdescSize58mm: number;
  readonly quotationdescSize80mm: number;
  readonly gstNo: string;
  readonly fssai: string;
  readonly printer: string;
  readonly defaultBtPrinter: string;
  readonly disconnectPrinter: boolean;
  readonly autoPrint: boolean;
  readonly autoCut: boolean;
  readonly openCashBox: boolean;
  readonly btPrinterMode: string;
  readonly staffCount: number;
  readonly activeStaff: number;
  readonly lastGivenPref: string;
  /** Held: the logo image as Base64 text, or "nil". */
  readonly logo: string;
  readonly fontSize: string;
}

/** What the holder shows before the first load. */
export function placeholderShop(): Shop {
  return {
    id: '',
    firstSetupCompleted: true,
    name: '',
    category: '',
    country: 'India',
    countryCode: 'IN',
    place: '',
    contact: '',
    email: '',
    currency: 'INR',
    symbol: 'Rs',
    isArabic: false,
    description: 'Thank You',
    quotationDescription: 'Thank You',
    descSize58mm: 0,
    descSize80mm: 0,
    quotationdescSize58mm: 0,
    quotationdescSize80mm: 0,
    gstNo: '',
    fssai: 'nil',
    printer: 'nil',
    defaultBtPrinter: 'nil',
    disconnectPrinter: false,
    autoPrint: false,
    autoCut: false,
    openCashBox: false,
    btPrinterMode: 'graphic',
    staffCount: 10,
    activeStaff: 10,
    lastGivenPref: '',
    logo: '',
    fontSize: 'medium',
  };
}

const FONT_SIZES = ['small', 'medium', 'large'];

const fontSizeField: FieldRead<string> = (data, key, fallback) => {
  const text = textField(data, key, fallback);
  if (!FONT_SIZES.includes(text)) throw new RecordReadError(key, `not a font size: ${JSON.stringify(text)}`);
  return text;
};

type ShopKeyOf<T> = { [K in keyof Shop]: Shop[K] extends T ? K : never }[keyof Shop];

/**
 * A shop document as a record; logo is the held logo (Base64 or "nil"). A missing field takes
 * its default; one that cannot be read keeps its value in kept (the record a device follows
 * on from), else the default, and is logged and named in fields.unreadable.
 */
export function shopFromDoc(
  id: string,
  data: DocumentData,
  logo: string,
  kept?: Shop,
  fields: FieldReader = fieldReader(data, `shop ${id}`),
): Shop {
  // Each field that cannot be read takes its fallback (and is logged): the shop still opens.
  const boolOr = (key: ShopKeyOf<boolean>, fallback: boolean) =>
    fields.read(key, boolField, fallback, kept?.[key]);
  const textOr = (key: ShopKeyOf<string>, fallback: string) =>
    fields.read(key, textField, fallback, kept?.[key]);
  const realOr = (key: ShopKeyOf<number>, fallback: number) =>
    fields.read(key, realField, fallback, kept?.[key]);
  const intOr = (key: ShopKeyOf<number>, fallback: number) =>
    fields.read(key, intField, fallback, kept?.[key]);
  return {
    id,
    firstSetupCompleted: boolOr('firstSetupCompleted', true),
    name: textOr('name', ''),
    category: textOr('category', ''),
    country: textOr('country', 'India'),
    countryCode: textOr('countryCode', 'IN'),
    place: textOr('place', ''),
    contact: textOr('contact', ''),
    email: textOr('email', ''),
    currency: textOr('currency', 'INR'),
    symbol: textOr('symbol', 'Rs'),
    isArabic: boolOr('isArabic', false),
    description: textOr('description', 'Thank You'),
    quotationDescription: textOr('quotationDescription', 'Thank You'),
    descSize58mm: realOr('descSize58mm', 60),
    descSize80mm: realOr('descSize80mm', 60),
    quotationdescSize58mm: realOr('quotationdescSize58mm', 60),
    quotationdescSize80mm: realOr('quotationdescSize80mm', 60),
    gstNo: textOr('gstNo', ''),
    fssai: textOr('fssai', 'nil'),
    printer: textOr('printer', '58MM'),
    defaultBtPrinter: textOr('defaultBtPrinter', 'nil'),
    disconnectPrinter: boolOr('disconnectPrinter', false),
    autoPrint: boolOr('autoPrint', false),
    autoCut: boolOr('autoCut', false),
    openCashBox: boolOr('openCashBox', false),
    btPrinterMode: textOr('btPrinterMode', 'graphic'),
    staffCount: intOr('staffCount', 0),
    activeStaff: intOr('activeStaff', 0),
    lastGivenPref: textOr('lastGivenPref', 'A'),
    logo,
    fontSize: fields.read('fontSize', fontSizeField, 'medium', kept?.fontSize),
  };
}

export interface InvoiceSettings {
  readonly id: string;
  readonly thermalLogo: boolean;
  readonly thermalPhone: boolean;
  readonly thermalMail: boolean;
  readonly thermalTaxNumber: boolean;
  readonly thermalUnit: boolean;
  readonly thermalMrp: boolean;
  readonly thermalPaymentMode: boolean;
  readonly thermalDiscount: boolean;
  readonly thermalItems: boolean;
  readonly thermalTotalQty: boolean;
  readonly thermalCustomerCredit: boolean;
  readonly thermalCustomer: boolean;
  readonly pdfLogo: boolean;
  readonly pdfPhone: boolean;
  readonly pdfMail: boolean;
  readonly pdfTaxNumber: boolean;
  readonly pdfUnit: boolean;
  readonly pdfMrp: boolean;
  readonly pdfPaymentMode: boolean;
  readonly pdfDiscount: boolean;
  readonly pdfCustomer: boolean;
  readonly descPdf: string;
  readonly quotationDescPdf: string;
  readonly pdfDescHyt: number;
  readonly pdfquotationDescHyt: number;
  readonly pdfColor: number;
  readonly pdfTotalQty: boolean;
  readonly pdfCustomerCredit: boolean;
}

export const DEFAULT_PDF_COLOR = 0xfffb9a06;

/**
 * The element words of both lists when a shop has no settings document. The tax number is
 * among them: a number the owner enters prints until the owner switches it off, while a
 * stored list keeps the choice made on the settings screen.
 */
export const DEFAULT_ELEMENT_WORDS: readonly string[] = [
  'phNumber',
  'mailId',
  'gstNumber',
  'measuringUnit',
  'mrp',
  'paymentMode',
  'discountMsg',
  'showCust',
  'showItems',
];

export const THERMAL_WORDS = [
  'logo',
  'phNumber',
  'mailId',
  'gstNumber',
  'measuringUnit',
  'mrp',
  'paymentMode',
  'discountMsg',
  'showItems',
  'showTotalQty',
  'customerCredit',
  'showCust',
] as const;
export const PDF_WORDS = THERMAL_WORDS.filter((w) => w !== 'showItems');

export const POS_WORDS = ['showCashBalanceScreen', 'blockSaleOnMinusStock'] as const;

function flags(thermal: readonly string[], pdf: readonly string[]) {
  const t = (w: string) => thermal.includes(w);
  const p = (w: string) => pdf.includes(w);
  return {
    thermalLogo: t('logo'),
    thermalPhone: t('phNumber'),
    thermalMail: t('mailId'),
    thermalTaxNumber: t('gstNumber'),
    thermalUnit: t('measuringUnit'),
    thermalMrp: t('mrp'),
    thermalPaymentMode: t('paymentMode'),
    thermalDiscount: t('discountMsg'),
    thermalItems: t('showItems'),
    thermalTotalQty: t('showTotalQty'),
    thermalCustomerCredit: t('customerCredit'),
    thermalCustomer: t('showCust'),
    pdfLogo: p('logo'),
    pdfPhone: p('phNumber'),
    pdfMail: p('mailId'),
    pdfTaxNumber: p('gstNumber'),
    pdfUnit: p('measuringUnit'),
    pdfMrp: p('mrp'),
    pdfPaymentMode: p('paymentMode'),
    pdfDiscount: p('discountMsg'),
    pdfCustomer: p('showCust'),
    pdfTotalQty: p('showTotalQty'),
    pdfCustomerCredit: p('customerCredit'),
  };
}

/** Settings built from the two element lists and the other values. */
export function invoiceSettingsFromWords(
  id: string,
  thermal: readonly string[],
  pdf: readonly string[],
  rest: Pick<
    InvoiceSettings,
    'descPdf' | 'quotationDescPdf' | 'pdfDescHyt' | 'pdfquotationDescHyt' | 'pdfColor'
  >,
): InvoiceSettings {
  return { id, ...flags(thermal, pdf), ...rest };
}

/** The receipt settings document as a device holds it: the settings and their word lists. */
export interface ReceiptSettingsRecord {
  readonly settings: InvoiceSettings;
  readonly pos: readonly string[];
  readonly thermal: readonly string[];
  readonly pdf: readonly string[];
}

/**
 * A stored settings document. A list it lacks (a document another save created, such as the
 * POS options) reads as a shop without settings reads it, as does a missing footer: saving one
 * setting never turns the receipt elements off. A field that cannot be read keeps its value
 * in kept (the record a device follows on from), else reads as missing, and is logged and
 * named in fields.unreadable.
 */
export function receiptSettingsFromDoc(
  id: string,
  data: DocumentData,
  kept?: ReceiptSettingsRecord,
  fields: FieldReader = fieldReader(data, `receipt settings ${id}`),
): ReceiptSettingsRecord {
  const defaults = defaultInvoiceSettings();
  const held = kept?.settings;
  // null: no list to go by, so the elements read as the defaults.
  const words = (key: string, heldWords?: readonly string[]) =>
    fields.read<readonly string[] | null>(key, (d, k) => textListField(d, k, []), null, heldWords);
  const missing = (key: string) => data[key] === undefined || data[key] === null;
  const thermalWords = missing('elementsToShowInThermal')
    ? null
    : words('elementsToShowInThermal', kept?.thermal);
  const pdfWords = missing('elementsToShowInPdf') ? null : words('elementsToShowInPdf', kept?.pdf);
  const read = invoiceSettingsFromWords(id, thermalWords ?? [], pdfWords ?? [], {
    descPdf: fields.read('descPdf', textField, defaults.descPdf, held?.descPdf),
    quotationDescPdf: fields.read(
      'quotationDescPdf',
      textField,
      defaults.quotationDescPdf,
      held?.quotationDescPdf,
    ),
    pdfDescHyt: fields.read('pdfDescHyt', realField, 20, held?.pdfDescHyt),
    pdfquotationDescHyt: fields.read('pdfquotationDescHyt', realField, 20, held?.pdfquotationDescHyt),
    pdfColor: fields.read('pdfColor', intField, DEFAULT_PDF_COLOR, held?.pdfColor),
  });
  const out: Record<string, unknown> = { ...read };
  const flagNames = Object.keys(flags([], []));
  for (const [list, prefix] of [
    [thermalWords, 'thermal'],
    [pdfWords, 'pdf'],
  ] as const) {
    if (list !== null) continue;
    for (const name of flagNames) {
      if (name.startsWith(prefix)) out[name] = defaults[name as keyof InvoiceSettings];
    }
  }
  return {
    settings: out as unknown as InvoiceSettings,
    pos: fields.read<readonly string[]>(
      'posSettingsToShow',
      (d, k) => textListField(d, k, []),
      [],
      kept?.pos,
    ),
    // A list the document lacks reads as the defaults, never as every element off.
    thermal: thermalWords ?? [...DEFAULT_ELEMENT_WORDS],
    pdf: pdfWords ?? [...DEFAULT_ELEMENT_WORDS],
  };
}

// Built from the default lists, so what the settings screen shows and what the receipts do
// without a settings document are one thing.
function fixedSettings(totalQty: boolean): InvoiceSettings {
  const thermal = totalQty ? [...DEFAULT_ELEMENT_WORDS, 'showTotalQty'] : DEFAULT_ELEMENT_WORDS;
  return invoiceSettingsFromWords('', thermal, DEFAULT_ELEMENT_WORDS, {
    descPdf: 'Thank You',
    quotationDescPdf: 'Thank You',
    pdfDescHyt: 20,
    pdfquotationDescHyt: 20,
    pdfColor: DEFAULT_PDF_COLOR,
  });
}

export function placeholderInvoiceSettings(): InvoiceSettings {
  return fixedSettings(true);
}

/** The settings of a shop that has no settings document. */
export function defaultInvoiceSettings(): InvoiceSettings {
  return fixedSettings(false);
}

export interface StockOptions {
  readonly id: string;
  readonly showCashBalanceScreen: boolean;
  readonly blockSaleOnMinusStock: boolean;
}

export function stockOptionsFromWords(id: string, words: readonly string[]): StockOptions {
  return {
    id,
    showCashBalanceScreen: words.includes('showCashBalanceScreen'),
    blockSaleOnMinusStock: words.includes('blockSaleOnMinusStock'),
  };
}

export function placeholderStockOptions(): StockOptions {
  return { id: '', showCashBalanceScreen: false, blockSaleOnMinusStock: false };
}

/** The quotation series a device numbers from. */
export interface QuotationSeries {
  readonly prefix: string;
  readonly next: number;
}

/**
 * The quotation series document: a single-user shop's prefix and next number, or a multi-user
 * shop's own counter of its prefix. A field that cannot be read keeps its value in kept (else
 * no prefix, 1) and is logged and named in fields.unreadable.
 */
export function quotationSeriesFromDoc(
  data: DocumentData,
  multiUser: boolean,
  userPrefix: string,
  kept?: QuotationSeries,
  fields: FieldReader = fieldReader(data, 'quotation series'),
): QuotationSeries {
  const prefix = multiUser ? userPrefix : fields.read('estimatePref', textField, '', kept?.prefix);
  const next = fields.read(`estimateOrderNo${multiUser ? prefix : ''}`, intField, 1, kept?.next);
  return { prefix, next };
}
