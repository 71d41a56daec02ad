/**
 * The route table: every screen opened by name, loaded on first use. It is the
 * one module that knows where the screens live; screens open each other with
 * `navigator.pushNamed('name', args)` and never import one another.
 */
import type { NewPasswordResult } from './screens/account/new_password_screen';
import { lazyScreen, RouteTable, type RoutesOf } from './core/route_table';
import { routePlaceholder } from './widgets/route_placeholder';

/**
 * Each key is a name other screens pass to `pushNamed`, as the forgotten-password step does with
 * `resetCode`, so renaming a key means changing its callers too. The `import()` sits inside an
 * arrow function: building this object loads no screen module, and the load starts only when that
 * function is called. `.then` picks the one named export, because the screens are not default
 * exports. `.returning<T>()` declares what a screen hands back when it is popped; for
 * `newPassword` that is the `'codeRefused'` the code step compares with.
 */
const screens = {
  welcome: lazyScreen(() => import('./screens/auth/welcome_screen').then((m) => m.WelcomeScreen)),
  login: lazyScreen(() => import('./screens/auth/login_screen').then((m) => m.LoginScreen)),
  register: lazyScreen(() => import('./screens/auth/register_screen').then((m) => m.RegisterScreen)),
  otpVerification: lazyScreen(() =>
    import('./screens/auth/otp_verification_screen').then((m) => m.OTPVerificationScreen),
  ),
  businessRegistration: lazyScreen(() =>
    import('./screens/auth/business_registration_screen').then((m) => m.BusinessRegistrationScreen),
  ),
  forgotPassword: lazyScreen(() =>
    import('./screens/account/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
  ),
  resetCode: lazyScreen(() => import('./screens/account/reset_code_screen').then((m) => m.ResetCodeScreen)),
  newPassword: lazyScreen(() =>
    import('./screens/account/new_password_screen').then((m) => m.NewPasswordScreen),
  ).returning<NewPasswordResult>(),
  changePassword: lazyScreen(() =>
    import('./screens/account/change_password_screen').then((m) => m.ChangePasswordScreen),
  ),
  editProfile: lazyScreen(() => import('./screens/account/edit_profile_screen').then((m) => m.EditProfileScreen)),
  home: lazyScreen(() => import('./screens/home/home_screen').then((m) => m.HomeScreen)),
  businessDetails: lazyScreen(() =>
    import('./screens/business/business_details_screen').then((m) => m.BusinessDetailsScreen),
  ),
  products: lazyScreen(() => import('./screens/products/products_screen').then((m) => m.ProductsScreen)),
  productDetail: lazyScreen(() =>
    import('./screens/products/product_detail_screen').then((m) => m.ProductDetailScreen),
  ).returning<boolean>(),
  addEditProduct: lazyScreen(() =>
    import('./screens/products/add_edit_product_screen').then((m) => m.AddEditProductScreen),
  ).returning<boolean>(),
  invoiceCreate: lazyScreen(() => import('./screens/invoice/invoice_create_screen').then((m) => m.InvoiceCreateScreen)),
  invoicePreview: lazyScreen(() =>
    import('./screens/invoice/invoice_preview_screen').then((m) => m.InvoicePreviewScreen),
  ),
  customerDetails: lazyScreen(() =>
    import('./screens/invoice/customer_details_screen').then((m) => m.CustomerDetailsScreen),
  ),
  paymentMethod: lazyScreen(() => import('./screens/invoice/payment_method_screen').then((m) => m.PaymentMethodScreen)),
  invoiceFinal: lazyScreen(() => import('./screens/invoice/invoice_final_screen').then((m) => m.InvoiceFinalScreen)),
  pendingSales: lazyScreen(() => import('./screens/invoice/pending_sales_screen').then((m) => m.PendingSalesScreen)),
  reports: lazyScreen(() => import('./screens/reports/reports_screen').then((m) => m.ReportsScreen)),
  salesHistory: lazyScreen(() => import('./screens/history/sales_history_screen').then((m) => m.SalesHistoryScreen)),
  storedInvoice: lazyScreen(() => import('./screens/history/stored_invoice_screen').then((m) => m.StoredInvoiceScreen)),
  adminPanel: lazyScreen(() => import('./screens/admin/admin_panel_screen').then((m) => m.AdminPanelScreen)),
  userDetails: lazyScreen(() => import('./screens/admin/user_details_screen').then((m) => m.UserDetailsScreen)),
};

/**
 * Adds to the `RouteMap` interface of the navigator module from here, so the navigator can be
 * typed by this table without importing it. The block is for the type checker alone and leaves
 * nothing behind at run time.
 */
declare module './core/navigator' {
  // Derived from `typeof screens`, so a new entry above is typed at once, with no second list to
  // keep in step. It has to be an interface, even with an empty body: a type alias of the same
  // name would clash instead of merging.
  interface RouteMap extends RoutesOf<typeof screens> {}
}

/**
 * Built from the same object the types are derived from, so the names the compiler accepts and the
 * names in the table stay the same set.
 */
export const routes = new RouteTable(screens, routePlaceholder);
