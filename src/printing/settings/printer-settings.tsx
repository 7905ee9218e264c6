// How receipts go to the thermal printer: paper width, print mode, font size, the code page,
// the automatic print, drawer, disconnect and cut switches, and this device's printer. The edits
// wait until "update" stores them: the shop's in its record, the code page on the device.
import { ArrowLeft, Plus, Printer } from 'lucide-react';
import { useId, useState } from 'react';
import { CODE_PAGES, type CodePage, isCodePage } from '../../platform/printer/code-pages';
import { useHolder } from '../../shared/holders/use-holder';
import { currentLanguageCode, translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { useServices } from '../../shared/services/services-context';
import { ShopContext } from '../../shop-context/ShopContext';
import { readDevicePrinter, writeDevicePrinter } from '../device-printer';
import { isSystemPrintRecord, readPrinterRecord } from '../printer-record';
import { UpdateBar, useSave } from './common';
import { ElementSwitch } from './element-toggles';
import styles from './settings.module.css';

/** The stored default printer, or null for none or a text that does not read as one. */
export function defaultPrinterOf(stored: string): { name: string; address: string } | null {
  // A record without a name still counts as a printer: the name falls back to an empty text and
  // the address is passed on. The other fields, such as isBle, are dropped, since the tile shows
  // just these two.
  const target = readPrinterRecord(stored);
  return target === null ? null : { name: target.name ?? '', address: target.address };
}

/**
 * The labels are functions so that translate runs when the row is drawn. Calling it here would run
 * once at import, possibly before the language table is loaded, and would not follow a later
 * change of language.
 */
const PAPER = [
  { value: '80MM', label: () => translate('eightyMM(3_inch)') },
  { value: '58MM', label: () => translate('fiftyMM(2_inch)') },
];
/**
 * The number in the label is just the place in this list, while the shop stores the word.
 * "graphic" is shown as mode 1, so reordering the list renumbers what users see without changing
 * what is stored.
 */
const MODES = [
  { value: 'graphic', label: () => `${translate('config_caps')}-1` },
  { value: 'rastor', label: () => `${translate('config_caps')}-2` },
  { value: 'text', label: () => `${translate('config_caps')}-3` },
];
const CODE_PAGE_OPTIONS = CODE_PAGES.map((page) => ({ value: page, label: () => page }));

const FONTS = [
  { value: 'small', label: () => 'Small' },
  { value: 'medium', label: () => 'Medium' },
  { value: 'large', label: () => 'Large' },
];

/**
 * A labelled select that keeps no value of its own: it shows what the parent passes and reports
 * each pick through onChange. useId ties the label to its select, so several of these can stand on
 * one page without their ids clashing.
 */
function Choice({
  label,
  value,
  options,
  onChange,
  testId,
}: {
  label: string;
  value: string;
  options: readonly { value: string; label: () => string }[];
  onChange: (v: string) => void;
  testId?: string;
}) {
  const id = useId();
  // A stored value that is not on offer, say "72MM" for the paper, must not look like a valid
  // choice. It selects the blank disabled option instead, so the browser does not show the first
  // entry as if it were stored. The blank option disappears once a listed value is set.
  const known = options.some((o) => o.value === value);
  return (
    <div className={styles.controlRow}>
      <label htmlFor={id}>{label}</label>
      <select
        id={id}
        className={styles.select}
        value={known ? value : ''}
        data-testid={testId}
        onChange={(e) => onChange(e.target.value)}
      >
        {known ? null : <option value="" disabled />}
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label()}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Most edits live in the shop holder, while the code page is local state because it belongs to the
 * device. Both kinds go through change, which enables the bar, and both are written by update.
 * isEmbedded ends up in a data attribute alone and does not alter the layout.
 */
export function ThermalPrinterSettingsScreen({ isEmbedded }: { isEmbedded: boolean }) {
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const services = useServices();
  const { saving, failure, setFailure, run } = useSave('printer settings');
  // Read again on each render, with the shop's default printer passed along for a device that has
  // no record of its own. A shop record of "system" therefore shows the system print dialog on a
  // device where nothing was chosen.
  const device = readDevicePrinter(services.prefs, shop.shop.defaultBtPrinter);
  // The system print dialog is a choice made too: the tile names it rather than offering to add one.
  const printer = isSystemPrintRecord(device.record)
    ? { name: translate('system_print_dialog'), address: '' }
    : defaultPrinterOf(device.record);
  // The device's code page is just the starting value. Later renders read the device again but
  // leave this state alone, so a choice not yet stored is not overwritten.
  const [codePage, setCodePage] = useState<CodePage>(device.codePage);
  const lang = currentLanguageCode();
  // Side padding in pixels by language. Spanish gets 4 instead of the usual 15, which leaves each
  // row 22 pixels wider.
  const side = lang === 'es' ? 4 : lang === 'fr' ? 10 : 15;

  // Raises the changed flag without comparing against the stored value, so a switch flipped on and
  // off again still leaves the update enabled. A failure message from an earlier save is cleared,
  // as it no longer describes the current edits.
  const change = (set: () => void) => {
    shop.setPrinterSettingsChanged(true);
    set();
    setFailure(null);
  };

  // The shop record is written first, then the device. An error in either step leaves the function
  // before the flag is lowered, so the edits stay marked as unsaved and another press sends both
  // parts again.
  const update = () =>
    run(async () => {
      // The arguments go by position, so their order matters. The third is the stored default
      // printer rather than an edit: this screen hands it back as it was, because the printer is
      // chosen on the "thermalPrint" route.
      await shop.savePrinterSettings(
        shop.shopId,
        shop.editedPrinter,
        shop.shop.defaultBtPrinter,
        shop.editedFontSize,
        shop.editedBtPrinterMode,
        shop.editedDisconnectPrinter,
        shop.editedAutoCut,
        shop.editedAutoPrint,
        shop.editedOpenCashBox,
      );
      // Passes the code page alone, and the printer record already on the device is kept. The
      // write reports refusal by returning false, so it is turned into an error here; otherwise
      // run would take the save as done.
      if (!writeDevicePrinter(services.prefs, shop.shop.defaultBtPrinter, { codePage })) {
        throw new Error('the device refused to keep the code page');
      }
      // Reached once both writes have succeeded; this disables the update again.
      shop.setPrinterSettingsChanged(false);
    });

  return (
    <div className={styles.page} data-testid="printer-settings" data-embedded={isEmbedded}>
      <div className={styles.scroll} style={{ paddingLeft: side, paddingRight: side }}>
        <Choice
          label={`${translate('printer_size')} :  `}
          value={shop.editedPrinter}
          options={PAPER}
          testId="printerSize_dropdown"
          onChange={(v) => change(() => shop.setEditedPrinter(v))}
        />
        <Choice
          label={`${translate('printer_mode')} :  `}
          value={shop.editedBtPrinterMode}
          options={MODES}
          testId="printer_mode"
          onChange={(v) => change(() => shop.setEditedBtPrinterMode(v))}
        />
        <Choice
          label="Font size :  "
          value={shop.editedFontSize}
          options={FONTS}
          testId="font_size"
          onChange={(v) => change(() => shop.setEditedFontSize(v))}
        />
        <Choice
          label={`${translate('printer_code_page')} :  `}
          value={codePage}
          options={CODE_PAGE_OPTIONS}
          testId="code_page"
          onChange={(v) => {
            // A select hands back a plain string. The check narrows it to CodePage for the setter,
            // and a value that is not a known page is ignored without marking the form as changed.
            if (isCodePage(v)) change(() => setCodePage(v));
          }}
        />
        <ElementSwitch
          label={`${translate('enable_autoprint')}   :   `}
          checked={shop.editedAutoPrint}
          testId="switch-0"
          onChange={() => change(() => shop.setEditedAutoPrint(!shop.editedAutoPrint))}
        />
        <ElementSwitch
          label={`${translate('open_cash_drawer')}   :   `}
          checked={shop.editedOpenCashBox}
          testId="switch-3"
          onChange={() => change(() => shop.setEditedOpenCashBox(!shop.editedOpenCashBox))}
        />
        <ElementSwitch
          label={`${translate('disconnect_after_every_print')}   :   `}
          checked={shop.editedDisconnectPrinter}
          testId="switch-1"
          onChange={() => change(() => shop.setEditedDisconnectPrinter(!shop.editedDisconnectPrinter))}
        />
        <ElementSwitch
          label={`${translate('auto_Cut_after_printing')}   :   `}
          checked={shop.editedAutoCut}
          testId="switch-2"
          onChange={() => change(() => shop.setEditedAutoCut(!shop.editedAutoCut))}
        />
        <h2 style={{ fontSize: 15, fontWeight: 500 }}>{translate('default_printer')}</h2>
        <button
          type="button"
          className={styles.printerTile}
          data-testid={printer ? 'default-printer' : 'add-default-printer'}
          onClick={() => void navigator.push('thermalPrint')}
        >
          <Printer size={30} aria-hidden />
          {printer ? (
            <>
              <span style={{ flex: 1 }}>
                <span style={{ display: 'block' }}>{printer.name}</span>
                {printer.address !== '' && (
                  <span style={{ display: 'block', fontSize: 13 }}>{printer.address}</span>
                )}
              </span>
              <span>{translate('change')}</span>
            </>
          ) : (
            <>
              <span style={{ flex: 1 }}>{translate('add_a_default_printer')}</span>
              <Plus size={26} aria-hidden />
            </>
          )}
        </button>
      </div>
      <UpdateBar
        enabled={shop.printerSettingsChanged}
        saving={saving}
        failure={failure}
        onUpdate={() => void update()}
      />
    </div>
  );
}

/** The route page: the form under its own title bar. */
export function ThermalPrinterSettingsPage() {
  // The back button just pops the route and stores nothing; writing is left to the update bar
  // inside the form.
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <header className={styles.titleBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={translate('back')}
          onClick={() => navigator.pop()}
        >
          <ArrowLeft size={22} aria-hidden />
        </button>
        <h1 style={{ margin: 0, fontSize: 16, fontWeight: 500 }}>{translate('printer_selection')}</h1>
      </header>
      <ThermalPrinterSettingsScreen isEmbedded={false} />
    </div>
  );
}
