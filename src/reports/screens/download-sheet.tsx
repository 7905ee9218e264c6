// The download control of a report and its sheet: "PDF" and "excel" (a comma-separated file).
// The control is only enabled once the shown period has loaded well, so a file never holds
// another period's figures or a failed load's leftovers.
import { Download, FileSpreadsheet, FileText } from 'lucide-react';
import { useRef, useState } from 'react';
import { translate } from '../../shared/i18n';
import { useServices } from '../../shared/services/services-context';
import { showToast } from '../../shared/state/toasts';
import { BottomSheet } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import type { ShopContext } from '../../shop-context/ShopContext';
import type { FileKind } from '../export/content';
import type { PdfShop } from '../export/report-pdfs';
import { type ReportFile, saveReportFile } from '../export/save';
import type { LoadStatus } from './common';
import styles from './reports.module.css';

/** What the report PDFs print of the active shop. */
export function pdfShopOf(shop: ShopContext): PdfShop {
  const s = shop.shop;
  const settings = shop.invoiceSettings;
  return {
    name: s.name,
    place: s.place,
    contact: s.contact,
    email: s.email,
    logo: s.logo,
    showLogo: settings.pdfLogo,
    showPhone: settings.pdfPhone,
    showMail: settings.pdfMail,
    pdfColor: settings.pdfColor,
    symbol: shop.currencySymbol,
  };
}

/**
 * The footer's web address: where this app is published (an https site). A page served from a
 * local or plain-http address has no address to print, so none is printed.
 */
export function appWebAddress(
  where: Pick<Location, 'protocol' | 'host'> | undefined = globalThis.location,
): string {
  return where?.protocol === 'https:' ? where.host : '';
}

export function DownloadButton({
  titleKey,
  status,
  onOpen,
  testId = 'report-download',
}: {
  titleKey: string;
  status: LoadStatus;
  onOpen: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      data-testid={testId}
      aria-label={translate(titleKey)}
      disabled={status !== 'done'}
      onClick={onOpen}
    >
      <Download size={18} aria-hidden />
    </button>
  );
}

export function ReportDownloadSheet({
  titleKey,
  wideExtra,
  smallImages = false,
  onClose,
  build,
}: {
  titleKey: string;
  /** Extra space under the title on the wide layout. */
  wideExtra: number;
  smallImages?: boolean;
  onClose: () => void;
  /** The file of the report as it is shown now. */
  build: (kind: FileKind) => Promise<ReportFile>;
}) {
  const services = useServices();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const wide = ScreenClass.isWideLayout;
  const image = wide && !smallImages ? 35 : 25;
  const start = (kind: FileKind) => {
    if (running.current) return;
    running.current = true;
    void saveReportFile(
      () => build(kind),
      { files: services.files, notifications: services.notifications, t: translate, toast: showToast },
      (on) => {
        running.current = on;
        setBusy(on);
      },
    );
  };
  const card = (kind: FileKind) => (
    <button
      type="button"
      className={styles.downloadCard}
      data-testid={kind === 'pdf' ? 'download_pdf' : 'download_excel'}
      onClick={() => start(kind)}
    >
      {kind === 'pdf' ? <FileText size={image} aria-hidden /> : <FileSpreadsheet size={image} aria-hidden />}
      {translate(kind === 'pdf' ? 'PDF' : 'excel')}
    </button>
  );
  return (
    <BottomSheet open onOpenChange={(o) => !o && onClose()} title={translate(titleKey)}>
      <div
        data-testid="download-sheet"
        style={{
          height: (wide ? 300 : 220) - 60 - (wide ? wideExtra : 0),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          paddingTop: wide ? wideExtra : 0,
        }}
      >
        {busy ? (
          <div
            className={styles.progress}
            role="progressbar"
            aria-label={translate(titleKey)}
            style={{ maxWidth: wide ? 600 : undefined }}
          />
        ) : (
          <div
            className={styles.downloadRow}
            style={{ height: wide ? 90 : 80, maxWidth: wide ? 600 : undefined }}
          >
            {card('pdf')}
            {card('csv')}
          </div>
        )}
      </div>
    </BottomSheet>
  );
}
