import { Notifier } from '../state/notifier';

/** Which drawer group the rail asked for last; setting one clears the other two. */
export class DrawerGroupState extends Notifier {
  billsExpanded = false;
  expensesExpanded = false;
  reportsExpanded = false;

  expandBills(): void {
    this.set(true, false, false);
  }

  expandExpenses(): void {
    this.set(false, true, false);
  }

  expandReports(): void {
    this.set(false, false, true);
  }

  private set(bills: boolean, expenses: boolean, reports: boolean): void {
    this.billsExpanded = bills;
    this.expensesExpanded = expenses;
    this.reportsExpanded = reports;
    this.notifyListeners();
  }
}
