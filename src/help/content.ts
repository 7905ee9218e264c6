// The help pages' texts, as data both layouts render. They are English only: the help home
// offers them while the app's language is English.

/** One row of an answer or a page. */
export type HelpLine =
  /** A line in the second accent colour: a lead-in, a "Method 1:" label, a section heading. */
  | { kind: 'lead'; text: string }
  /** "- " and the step; depth 1 is a list inside a step. */
  | { kind: 'step'; text: string; depth?: 1 }
  /** A plain line with no mark. */
  | { kind: 'plain'; text: string }
  /** "• " notes in a rounded box. */
  | { kind: 'notes'; notes: string[]; tall?: boolean }
  /** A bold step label ("Step 1 "). */
  | { kind: 'label'; text: string }
  | { kind: 'picture'; name: HelpPictureName };

/**
 * The closed set of pictures a help line may show. A misspelt name in a picture line fails type
 * checking instead of leaving a gap on the page, so a new picture has to be named here before a
 * line can use it. The first three belong to the printer steps and the last to the barcode page.
 */
export type HelpPictureName = 'helpPrint' | 'helpSelect' | 'helpPrinter' | 'helpBarcode';

/**
 * An answer is a flat list read from top to bottom. Nothing but position ties a step to the lead
 * above it or a picture to its step, so moving one line can change what it seems to belong to: in
 * the customer answer, the steps after "Method 1:" end where "Method 2:" begins. The readonly
 * array guards the order against a push or sort by a page that renders it.
 */
export interface HelpQuestion {
  question: string;
  answer: readonly HelpLine[];
}

/**
 * The return type does real work here: it checks the object against the union and keeps kind as
 * the literal lead. Without it kind would be inferred as a plain string, and the result would no
 * longer fit an answer. The same holds for the two helpers below.
 */
const lead = (text: string): HelpLine => ({ kind: 'lead', text });
/**
 * Leaves depth out, which makes it a top-level step. The text is given without a dash, since the
 * mark is part of how this kind of line is shown.
 */
const step = (text: string): HelpLine => ({ kind: 'step', text });
/**
 * A step one level down. It has no link to a parent, so it must directly follow the step it
 * details: "The product form asks for the following:" is followed by six of these, from the
 * category to the tax percentage. The type allows no depth beyond 1, so a list inside this one
 * cannot be written.
 */
const inner = (text: string): HelpLine => ({ kind: 'step', text, depth: 1 });

/**
 * Button and tab names in these texts, such as “Save Credit Note”, are plain strings and are not
 * looked up through the translations, so a label renamed in the app has to be changed here by
 * hand. The curly quotes and apostrophes can stand inside single-quoted strings without escaping.
 * The last answer describes numbering with an example: online bills 1, 2, 3, then two offline ones
 * from the first staff member, B1 and B2, then online again at 4, because the offline series does
 * not use up the shop's own numbers.
 */
export const BILLING_QUESTIONS: readonly HelpQuestion[] = [
  {
    question: 'How to add an entry to a bill (from the Sale tab) ?',
    answer: [
      lead('With the “Sale” tab you add items to a bill by picking products already in your inventory.'),
      step('Tap the products to add them to the bill.'),
      step('Tap a product again to raise its quantity.'),
    ],
  },
  {
    question: 'How to add an entry to a bill (from Quick Bill) ?',
    answer: [
      lead(
        'The “Quick Bill” tab adds an item to a bill without saving it as a product first, so billing stays quick.',
      ),
      step('Enter the item’s price, then press the “×” key and the number of items.'),
      step('Press the “Add item” button to add the item to the bill.'),
    ],
  },
  {
    question: 'How to update an existing entry ?',
    answer: [
      step('Tap the added item to open a pop-up window.'),
      step(
        'There you can change the name, the price, the quantity (with the “+” and “-” buttons on either side of the “Qty” field), the stock unit, the tax type and the tax percentage.',
      ),
    ],
  },
  {
    question: 'How to delete an existing entry ?',
    answer: [step('Swipe the item from right to left to delete it.')],
  },
  {
    question: 'How to clear all the entries?',
    answer: [step('Press the “Clear All” button and confirm the pop-up to clear all items.')],
  },
  {
    question: 'How to return a sale?',
    answer: [
      step('Open the menu and go to the bills section.'),
      step('Choose “Bill History” in the drop-down list.'),
      step(
        'Choose the bill the item is returned from; for a bill of an earlier day, pick its date in the calendar first.',
      ),
      step('With the bill open, press the “Sale Return” button.'),
      step(
        'Find the item, tap its quantity and set the quantity returned with the “+” and “-” buttons on either side of the “Qty” field.',
      ),
      step(
        'On a bill with a discount, the “Reduce Discount” field starts at the returned items’ share of it, which comes off the refund; change it if needed, to two decimals.',
      ),
      step('Press the “Save Credit Note” button to complete the return.'),
    ],
  },
  {
    question: 'Can a bill be edited twice?',
    answer: [
      lead('No: a bill is edited once.'),
      step(
        'Open the bill from “Bill History” and press “Edit” to correct it; “Edit” shows only on a bill not yet edited.',
      ),
      step(
        'Once edited, its details read “Edited” and say that it can still be cancelled, but not edited again.',
      ),
      step('To correct an edited bill further, press “Cancel Bill” and make a new bill.'),
    ],
  },
  {
    question: 'How to add a Credit note to your bill?',
    answer: [
      step('Add the items to the bill and press the “Bill” button.'),
      step('On the bill details page, press “Add Credit Note”.'),
      step(
        'In the credit notes section, search by the credit note number, the customer’s contact or the invoice number.',
      ),
      step('If another credit note is already added, clear it with the cross button.'),
      step('Tap the credit note to add it to the bill.'),
      step('Choose the payment mode for the rest of the bill.'),
    ],
  },
  {
    question: 'How to add a Customer?',
    answer: [
      lead('There are two ways to add a customer.'),
      lead('Method 1:'),
      step('Open the menu and choose customer management.'),
      step('Press the “Create Customer” button.'),
      step('Enter the customer’s name and, if you like, the mobile number and the GST number.'),
      step('Press “Add” to add the customer.'),
      lead('Method 2:'),
      step('Add the items to the bill and press the “Bill” button.'),
      step('On the bill details page, press “Add customer details”.'),
      step('Go to the “New customer” tab.'),
      step('Enter the customer’s name and, if you like, the mobile number and the GST number.'),
      step('Tick the checkbox to save the customer as a new customer.'),
      step('Press “Add” to add the customer.'),
    ],
  },
  {
    question: 'How to split a payment?',
    answer: [
      lead('To pay one bill in several payment modes, follow the steps below.'),
      step('Add the items to the bill and press the “Bill” button.'),
      step('On the bill details page, choose “split” as the payment mode.'),
      step('Enter the cash, online and credit amounts.'),
      step('Press “save Bill” to save the bill with its split payment.'),
    ],
  },
  {
    question: 'Why do some bills read A1, B1, B2?',
    answer: [
      lead(
        'In a shop with staff, a bill made while the device is offline is numbered from a series of its own, so two people offline at once never issue the same number.',
      ),
      step('The owner’s offline bills carry the letter A: A1, A2 and so on.'),
      step(
        'Each staff member gets a letter of their own when the owner approves them (B for the first, then C, D …); their offline bills read B1, B2 and so on.',
      ),
      step('The staff details page in staff management shows the letter each person’s offline bills carry.'),
      step('Bills made online keep the shop’s own numbers, so the history may read 1, 2, 3, B1, B2, 4, 5.'),
    ],
  },
];

/**
 * A single question, not a list, whose answer covers four subjects under leads of their own. The
 * order follows the work: the category comes first because the product form asks for one. The tax
 * part interrupts the product steps, which go on after it with “More Details” and “Add”. In the
 * last part the two halves must add up to the full rate: 2.5 and 2.5 for 5 %, 9 and 9 for 18 %.
 * The plain line is written as an object because it has no helper.
 */
export const INVENTORY_QUESTION: HelpQuestion = {
  question: 'How to add an item to inventory/stock ?',
  answer: [
    lead('Adding a Category to inventory/stock'),
    step('Open the menu with the menu icon.'),
    step('Choose the “Inventory / Stock” option in the menu.'),
    step('Inside “Inventory / Stock”, open the “Category” tab.'),
    step('Press the “Add Category” button.'),
    step('Enter the category’s name in the category form.'),
    step('Press the “Add” button to add the category.'),
    lead('Adding a product to inventory/stock'),
    step('Go to the “Product” tab.'),
    step('Press the “Add Product” button.'),
    step('The product form asks for the following:'),
    inner('Select the product’s category.'),
    inner('Enter the product’s name.'),
    inner('Enter its price.'),
    inner('If you like, enter its “MRP”, the printed price it sells at or below.'),
    inner('Select the tax type, for example VAT or Sales Tax.'),
    inner('Enter the tax percentage.'),
    lead('A new shop has no taxes yet'),
    step(
      'The product form then offers “Create Tax Details From Settings”: it opens the tax settings, where you add the tax (its percentage, then “Add”).',
    ),
    step('Come back with the back arrow: the form keeps what you typed and offers the new tax.'),
    step('If you like, open “More Details” to give its barcode, current stock and stock unit.'),
    step('Press the “Add” button to add the product to the inventory.'),
    {
      kind: 'plain',
      text: 'A product can also be added from the category tab: the arrow of the drop-down shows the “Create New Product” button.',
    },
    lead('CGST and SGST'),
    step(
      'One tax such as GST 5 % prints as one GST row on the bill, and the tax report shows it as one tax: it is never split into halves.',
    ),
    step(
      'For CGST and SGST, add them in “Tax Settings” as two taxes of half the rate each: CGST 2.5 and SGST 2.5 for 5 %, or CGST 9 and SGST 9 for 18 %.',
    ),
    step('Switch both on in each product’s form: the bill then prints the two halves on rows of their own.'),
  ],
};

/**
 * Bare lines with no question, as this is a whole page. The four labels split it into stages, and
 * their numbers are typed into the text, so a stage put in between means renumbering the later
 * ones by hand. A picture comes right after the step it illustrates; stages 2, 3 and 4 have one
 * each. The first notes box, marked tall, holds two notes and the others one.
 */
export const PRINTER_HELP: readonly HelpLine[] = [
  {
    kind: 'notes',
    tall: true,
    notes: [
      'Tovarix prints on 3-inch (80 mm) and 2-inch (58 mm) thermal printers.',
      'The printer connects over Bluetooth, or by its USB cable where the browser offers serial printers.',
    ],
  },
  { kind: 'label', text: 'Step 1 ' },
  step('Switch the printer on and keep it near the device.'),
  step('Turn on Bluetooth on the device, or plug in the printer’s cable.'),
  {
    kind: 'notes',
    notes: [
      'The printer need not be paired in the device’s settings: the browser connects to it when you choose it.',
    ],
  },
  { kind: 'label', text: 'Step 2 ' },
  step('After saving the invoice, choose the “Print Bill” option.'),
  { kind: 'picture', name: 'helpPrint' },
  { kind: 'label', text: 'Step 3 ' },
  step('The browser opens its list of nearby printers; no location access is needed.'),
  { kind: 'picture', name: 'helpSelect' },
  { kind: 'label', text: 'Step 4 ' },
  step(
    'Select your thermal printer in the browser’s list and connect it; Tovarix keeps it for the next bills.',
  ),
  { kind: 'picture', name: 'helpPrinter' },
  {
    kind: 'notes',
    notes: [
      'Make sure Bluetooth is on and the browser may use it; if no printer shows, switch the printer off and on.',
    ],
  },
];

/**
 * Two ways to scan, each under its own lead: an external scanner, then the device's camera. The
 * external one is paired in the device's settings, which the printer page says is not needed for a
 * printer, so the two pages' steps cannot be copied from one to the other. The cable step is an
 * alternative to the pairing steps before it, not a step after them.
 */
export const BARCODE_HELP: readonly HelpLine[] = [
  {
    kind: 'notes',
    tall: true,
    notes: [
      'Tovarix works with an external barcode scanner that types what it reads, over Bluetooth or a USB cable.',
      'Tovarix also scans with the device’s own camera.',
    ],
  },
  lead('Connect External Barcode Scanner '),
  step('Switch the barcode scanner on.'),
  step('Put the scanner into pairing mode, as its own guide says.'),
  step('Turn on Bluetooth in the device’s settings and search for the scanner.'),
  step(
    'Pair the scanner and connect it to the device; with the sale screen open, each scan adds its product.',
  ),
  step('Or connect it by its USB cable.'),
  lead('How to use Device’s Barcode Scanner '),
  step('Choose the “Barcode Scanner” option on the Tovarix New Sale Screen.'),
  { kind: 'picture', name: 'helpBarcode' },
  step('Allow Tovarix to use the device’s camera when the browser asks.'),
  step('Point the camera at a valid product’s barcode.'),
];

/**
 * What is still to come, two to a card: only what this build does not do (the README's list of
 * it); a feature the app has is never named here.
 */
export const UPCOMING_FEATURES: readonly (readonly string[])[] = [
  ['Excel Workbook Reports', 'Removing a Staff Login'],
  ['Thermal Printing on iPhone and iPad', 'Sync Without Firebase'],
];
