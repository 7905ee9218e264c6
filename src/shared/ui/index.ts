export { BottomSheet, Dialog, DialogClose, PanelDialog } from './dialog';
export { EmptyColumn } from './empty-column';
export { CentredLines, RetryView } from './retry-view';
export { CentredSpinner, Spinner } from './spinner';
export { type TabPage, Tabs } from './tabs';
export { ToastHost, toastText } from './toast-host';
export { type OneRequest, useOneRequest } from './use-one-request';
export { WaitingNote } from './waiting-note';
