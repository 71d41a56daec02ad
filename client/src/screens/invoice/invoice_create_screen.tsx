/** Placeholder until its issue lands. */
export function InvoiceCreateScreen() {
  return <div>InvoiceCreateScreen</div>;
}
