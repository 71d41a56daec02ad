export { customerFromJson, savedCustomerOf } from './customer_model';
export type { Customer, LedgerEntry, SavedCustomer } from './customer_model';
export { CustomerSuggestions } from './customer_picker';
export { CustomersService } from './customers_service';
export type { Ledger, PaymentAnswer, Statement, ToCollect } from './customers_service';
export { dayText, momentText } from './moment_text';
export { failureText } from './failure_text';
