/**
 * The route table: every screen opened by name, loaded on first use. It is the
 * one module that knows where the screens live; screens open each other with
 * `navigator.pushNamed('name', args)` and never import one another.
 */
import type { NewPasswordResult } from '../features/accounts/screens/new_password_screen';
import { lazyScreen, RouteTable, type RoutesOf } from '../core/route_table';
import { routePlaceholder } from '../widgets/route_placeholder';

/**
 * Each import() sits inside an arrow function, so building this object requests no screen module;
 * the import starts when the loader is called. import() resolves to the whole module, so the then
 * step picks out the one exported component. The keys are the names that navigation calls use: the
 * splash passes 'home' or 'welcome' to preload and replaceNamed, so renaming a key means changing
 * those calls too. returning<T>() states the type of a screen's result, such as a boolean from
 * productDetail. The constant has no type annotation because a wide one would hide the exact keys
 * from typeof below.
 */
const screens = {
  welcome: lazyScreen(() => import('../features/accounts/screens/welcome_screen').then((m) => m.WelcomeScreen)),
  login: lazyScreen(() => import('../features/accounts/screens/login_screen').then((m) => m.LoginScreen)),
  register: lazyScreen(() => import('../features/accounts/screens/register_screen').then((m) => m.RegisterScreen)),
  otpVerification: lazyScreen(() =>
    import('../features/accounts/screens/otp_verification_screen').then((m) => m.OTPVerificationScreen),
  ),
  join: lazyScreen(() => import('../features/accounts/screens/join_screen').then((m) => m.JoinScreen)),
  businessRegistration: lazyScreen(() =>
    import('../features/business/screens/business_registration_screen').then((m) => m.BusinessRegistrationScreen),
  ),
  forgotPassword: lazyScreen(() =>
    import('../features/accounts/screens/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
  ),
  resetCode: lazyScreen(() => import('../features/accounts/screens/reset_code_screen').then((m) => m.ResetCodeScreen)),
  newPassword: lazyScreen(() =>
    import('../features/accounts/screens/new_password_screen').then((m) => m.NewPasswordScreen),
  ).returning<NewPasswordResult>(),
  changePassword: lazyScreen(() =>
    import('../features/accounts/screens/change_password_screen').then((m) => m.ChangePasswordScreen),
  ),
  editProfile: lazyScreen(() => import('../features/accounts/screens/edit_profile_screen').then((m) => m.EditProfileScreen)),
  staff: lazyScreen(() => import('../features/staff/screens/staff_screen').then((m) => m.StaffScreen)),
  home: lazyScreen(() => import('../features/home/screens/home_screen').then((m) => m.HomeScreen)),
  businessDetails: lazyScreen(() =>
    import('../features/business/screens/business_details_screen').then((m) => m.BusinessDetailsScreen),
  ),
  products: lazyScreen(() => import('../features/catalogue/screens/products_screen').then((m) => m.ProductsScreen)),
  productDetail: lazyScreen(() =>
    import('../features/catalogue/screens/product_detail_screen').then((m) => m.ProductDetailScreen),
  ).returning<boolean>(),
  addEditProduct: lazyScreen(() =>
    import('../features/catalogue/screens/add_edit_product_screen').then((m) => m.AddEditProductScreen),
  ).returning<boolean>(),
  invoiceCreate: lazyScreen(() => import('../features/invoicing/screens/invoice_create_screen').then((m) => m.InvoiceCreateScreen)),
  quickSale: lazyScreen(() => import('../features/invoicing/screens/quick_sale_screen').then((m) => m.QuickSaleScreen)),
  invoicePreview: lazyScreen(() =>
    import('../features/invoicing/screens/invoice_preview_screen').then((m) => m.InvoicePreviewScreen),
  ),
  customerDetails: lazyScreen(() =>
    import('../features/invoicing/screens/customer_details_screen').then((m) => m.CustomerDetailsScreen),
  ),
  paymentMethod: lazyScreen(() => import('../features/invoicing/screens/payment_method_screen').then((m) => m.PaymentMethodScreen)),
  invoiceFinal: lazyScreen(() => import('../features/invoicing/screens/invoice_final_screen').then((m) => m.InvoiceFinalScreen)),
  pendingSales: lazyScreen(() => import('../features/invoicing/screens/pending_sales_screen').then((m) => m.PendingSalesScreen)),
  reports: lazyScreen(() => import('../features/reports/screens/reports_screen').then((m) => m.ReportsScreen)),
  gstReturns: lazyScreen(() => import('../features/gst_returns/screens/gst_returns_screen').then((m) => m.GstReturnsScreen)),
  salesHistory: lazyScreen(() => import('../features/history/screens/sales_history_screen').then((m) => m.SalesHistoryScreen)),
  storedInvoice: lazyScreen(() => import('../features/history/screens/stored_invoice_screen').then((m) => m.StoredInvoiceScreen)),
  customers: lazyScreen(() => import('../features/khata/screens/customers_screen').then((m) => m.CustomersScreen)),
  customerLedger: lazyScreen(() => import('../features/khata/screens/ledger_screen').then((m) => m.LedgerScreen)),
  adminPanel: lazyScreen(() => import('../features/admin/screens/admin_panel_screen').then((m) => m.AdminPanelScreen)),
  userDetails: lazyScreen(() => import('../features/admin/screens/user_details_screen').then((m) => m.UserDetailsScreen)),
};

/**
 * This merges into the RouteMap interface that core/navigator declares, which lets the navigator's
 * types know the screen names without core importing this module. The path has to resolve to that
 * same module, or the merge has nothing to join. It is types only and leaves nothing at run time.
 */
declare module '../core/navigator' {
  // The body stays empty because the members come from typeof screens: a new entry in the object
  // above becomes a known route name with no second list to keep in step, and a removed one stops
  // type-checking wherever RouteMap is used for names.
  interface RouteMap extends RoutesOf<typeof screens> {}
}

/**
 * Built once, when this module is first evaluated, so importers share one table. It must come
 * after screens, since a const cannot be read before its own line has run.
 */
export const routes = new RouteTable(screens, routePlaceholder);
