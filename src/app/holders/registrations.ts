/*
 * Builds the registry that makes and keeps the state holders of one signed-in account. A table
 * gives each holder a slot and a create function, which takes its services from the shared context
 * and reaches other holders through the context's lookup. Classes imported as values are
 * registered by type; those imported only as types are registered by name and handed to create as
 * an argument. createAppRegistry ties the store to the registry's life, joins context and
 * registry, and records the pair so that some holders can find their registry again. Loading the
 * module also binds the shell's account view.
 */
import type {
  CashFlowAggregates,
  DayBookReader,
  ExpenseAggregates,
  SalesAggregates,
  StaffReportReader,
  StockReportReader,
  TaxReportReader,
  TopCustomersAggregates,
  TopProductsAggregates,
} from '../../aggregates';
import { staffSelfOf } from '../../auth/staff-self';
import { TutorialVideoBook } from '../../auth/tutorial-videos';
import { BillState } from '../../billing/bill-state';
import type { KeypadCalculator } from '../../billing/keypad-calculator';
import type { CheckoutWrite } from '../../checkout/checkout-write';
import { settleSentUses } from '../../checkout/note-refusals';
import type { CreditNoteState } from '../../credit-notes/credit-note-state';
import type { CustomerBook } from '../../customers/customer-book';
import type { SaleCreditBook } from '../../customers/sale-credit-book';
import type { ExpenseBook } from '../../expenses/expense-book';
import type { ProductImportState } from '../../import/import-state';
import type { PurchaseBook } from '../../purchases/purchase-book';
import type { PurchaseCreditBook } from '../../purchases/purchase-credit-book';
import type { QuotationBook } from '../../quotations/quotation-book';
import { DrawerGroupState } from '../../shared/drawer/drawer-group-state';
import type { HolderContext } from '../../shared/holders/context';
import { type HolderRegistration, HolderRegistry } from '../../shared/holders/registry';
import { bindShellAccount } from '../../shared/holders/shell-account';
import { ADMIN } from '../../shared/permissions/catalogue';
import type { AppServices } from '../../shared/services/services';
import type { Notifier } from '../../shared/state/notifier';
import { AccountSession } from '../../shop-context/AccountSession';
import { createAccountSession, createShopContext } from '../../shop-context/holders';
import { ShopContext } from '../../shop-context/ShopContext';
import type { StaffRoster } from '../../staff/staff-roster';
import { sessionStore } from './session-store';
import { accountShell } from './shell-binding';

export type { HolderContext };

/**
 * The app-wide holders in their fixed order (slot 1 BillState … 24 QuotationBook). Each
 * subsystem adds its holder here at its slot as it is built; the order is checked.
 */
export const appHolderRegistrations: readonly HolderRegistration<Notifier, HolderContext>[] = [
  {
    slot: 1,
    type: BillState,
    create: ({ services, holder }) =>
      new BillState({
        store: services.store,
        // Asked at each call, so a later sign-in or sign-out is seen; with nobody signed in the
        // answer is null.
        currentUserId: () => services.auth.currentUser?.uid ?? null,
        // The shop context sits in a later slot, so it is looked up only when access is called.
        // Reading the property each time also picks up an access array that was replaced since.
        access: () => holder(ShopContext).access,
        device: services.device,
        // Without a connectivity service the left side is undefined, which is not 'none', so the
        // bill counts as online.
        isOffline: () => services.connectivity?.current() === 'none',
      }),
  },
  {
    slot: 2,
    name: 'ExpenseBook',
    // The import of ExpenseBook is type-only and gone at run time, so the class has to come in
    // through the type argument. Importing it as a value would load its module together with this
    // one.
    create: (context, type) => (type as typeof ExpenseBook).fromContext(context),
  },
  { slot: 3, type: ShopContext, create: ({ services }) => createShopContext(services) },
  {
    slot: 4,
    name: 'TopProductsAggregates',
    // The access function comes after the spread, so it wins over a service of the same name. The
    // aggregates and readers below are built the same way.
    create: ({ services, holder }, type) =>
      new (type as typeof TopProductsAggregates)({ ...services, access: () => holder(ShopContext).access }),
  },
  {
    slot: 5,
    name: 'TopCustomersAggregates',
    create: ({ services, holder }, type) =>
      new (type as typeof TopCustomersAggregates)({ ...services, access: () => holder(ShopContext).access }),
  },
  {
    slot: 6,
    name: 'TaxReportReader',
    create: ({ services, holder }, type) =>
      new (type as typeof TaxReportReader)({ ...services, access: () => holder(ShopContext).access }),
  },
  { slot: 7, type: AccountSession, create: ({ services }) => createAccountSession(services) },
  {
    slot: 8,
    name: 'SaleCreditBook',
    create: (context, type) => (type as typeof SaleCreditBook).fromContext(context),
  },
  {
    slot: 9,
    name: 'PurchaseCreditBook',
    create: (context, type) => (type as typeof PurchaseCreditBook).fromContext(context),
  },
  {
    slot: 10,
    name: 'SalesAggregates',
    create: ({ services, holder }, type) =>
      new (type as typeof SalesAggregates)({ ...services, access: () => holder(ShopContext).access }),
  },
  {
    slot: 11,
    name: 'ExpenseAggregates',
    create: ({ services, holder }, type) =>
      new (type as typeof ExpenseAggregates)({ ...services, access: () => holder(ShopContext).access }),
  },
  {
    slot: 12,
    name: 'PurchaseBook',
    create: (context, type) => (type as typeof PurchaseBook).fromContext(context),
  },
  { slot: 13, type: TutorialVideoBook, create: ({ services }) => new TutorialVideoBook(services.store) },
  {
    slot: 14,
    name: 'DayBookReader',
    create: ({ services, holder }, type) =>
      new (type as typeof DayBookReader)({ ...services, access: () => holder(ShopContext).access }),
  },
  {
    slot: 15,
    name: 'CreditNoteState',
    // The services here are the copy made in createAppRegistry, so this store refuses reads and
    // writes once the registry is no longer live.
    create: ({ services }, type) =>
      new (type as typeof CreditNoteState)({ store: services.store, device: services.device }),
  },
  {
    slot: 16,
    name: 'CustomerBook',
    create: ({ services, holder }, type) =>
      new (type as typeof CustomerBook)({
        store: services.store,
        device: services.device,
        access: () => holder(ShopContext).access,
      }),
  },
  {
    slot: 17,
    name: 'CashFlowAggregates',
    create: ({ services, holder }, type) =>
      new (type as typeof CashFlowAggregates)({ ...services, access: () => holder(ShopContext).access }),
  },
  {
    slot: 18,
    name: 'StaffRoster',
    create: (context, type) => {
      // The context is kept whole because the object itself is the key into registries; a copy of
      // it would find nothing.
      const { services, holder } = context;
      return new (type as typeof StaffRoster)({
        store: services.store,
        currentUser: () => services.auth.currentUser,
        // Both conditions must hold. A staff member whose words include ADMIN is not the owner,
        // and neither is a non-staff user whose access list is still empty, as it is before the
        // shop context has been filled.
        isOwner: () => {
          const shop = holder(ShopContext);
          return !shop.isStaff && shop.access.includes(ADMIN);
        },
        connectivity: services.connectivity,
        auth: services.auth,
        // The registry is looked up when self is called, not when the roster is created, and is
        // the same one the shell passes to staffSelfOf, so both work from one registry.
        self: () => {
          const registry = registries.get(context);
          // A context that createAppRegistry did not record has no entry; it ends here with an
          // error instead of handing undefined to staffSelfOf.
          if (!registry) throw new Error('the staff roster outlived its registry');
          return staffSelfOf(registry, services);
        },
      });
    },
  },
  { slot: 19, type: DrawerGroupState, create: () => new DrawerGroupState() },
  {
    slot: 20,
    name: 'KeypadCalculator',
    // Takes nothing from the context, so only the registry that made it ties it to an account.
    create: (_context, type) => new (type as typeof KeypadCalculator)(),
  },
  {
    slot: 21,
    name: 'ProductImportState',
    create: (_context, type) => new (type as typeof ProductImportState)(),
  },
  {
    slot: 22,
    name: 'StockReportReader',
    create: ({ services, holder }, type) =>
      new (type as typeof StockReportReader)({ ...services, access: () => holder(ShopContext).access }),
  },
  {
    slot: 23,
    name: 'StaffReportReader',
    create: ({ services, holder }, type) =>
      new (type as typeof StaffReportReader)({ ...services, access: () => holder(ShopContext).access }),
  },
  {
    slot: 24,
    name: 'QuotationBook',
    // User id, access words and offline state are functions here too, as for the bill in slot 1,
    // so the book sees their current values and not those of its creation.
    create: ({ services, holder }, type) =>
      new (type as typeof QuotationBook)({
        store: services.store,
        currentUserId: () => services.auth.currentUser?.uid ?? null,
        access: () => holder(ShopContext).access,
        device: services.device,
        isOffline: () => services.connectivity?.current() === 'none',
      }),
  },
];

/** Not among the app's holders: the checkout's write, made on first use from them. */
const checkoutWriteRegistration: HolderRegistration<CheckoutWrite, HolderContext> = {
  slot: 0,
  name: 'CheckoutWrite',
  create: (context, type) =>
    (type as typeof CheckoutWrite).fromContext(context, {
      // Only a quotation loaded into the bill is billed, and loading it built the book.
      billedQuotation: (id, invoice, billedUser) =>
        registries
          .get(context)
          ?.builtByName<QuotationBook>('QuotationBook')
          ?.markBilled(id, invoice, billedUser),
      // Ends in null when the registry is not recorded, the quotation book has not been built, or
      // the book has no number for the id. Asking does not build the book.
      quotationNumber: (id) =>
        registries.get(context)?.builtByName<QuotationBook>('QuotationBook')?.numberOf(id) ?? null,
    }),
};

/** The registry each holder context belongs to, for holders sharing a per-run part with the shell. */
const registries = new WeakMap<HolderContext, HolderRegistry<HolderContext>>();

/**
 * Makes one registry for one account. The caller's services object stays as it is: the spread
 * copies it and only the store is replaced. Without a connectivity service the store gets no probe
 * and is never told it is offline.
 */
export function createAppRegistry(services: AppServices): HolderRegistry<HolderContext> {
  // The holders of one registry serve one signed-in account: after the registry is thrown
  // away their late reads and writes are refused instead of reaching the old shop.
  const bound: AppServices = {
    ...services,
    store: sessionStore(
      services.store,
      () => registry.isLive,
      () => services.connectivity?.current() === 'none',
      services.connectivity ? () => services.connectivity!.hasInternet() : undefined,
    ),
  };
  // Context and registry refer to each other, so the lookup names a constant assigned on the next
  // line. That works because the arrow runs later; a holder asked for while the registry is still
  // being constructed would throw a ReferenceError.
  const context: HolderContext = { services: bound, holder: (type) => registry.get(type) };
  const registry = new HolderRegistry<HolderContext>(context, appHolderRegistrations);
  // Added apart from the table, whose slots run from 1 to 24, while this one has slot 0.
  registry.register(checkoutWriteRegistration);
  // Recorded before the registry is returned, since the staff roster and the checkout write find
  // it through their context. The weak key lets the entry go once the context is no longer used.
  registries.set(context, registry);
  // Note uses an earlier start sent and never saw answered are looked at once the queue is sent.
  void settleSentUses(bound.store, services.prefs).catch((error: unknown) =>
    console.warn('note uses sent earlier were not looked at', error),
  );
  // The look at earlier note uses may still be running here. Callers do not wait for it, and its
  // failure ends as a console warning.
  return registry;
}

// The drawer, the rail and the start page reach the account holders through this.
bindShellAccount(accountShell);
