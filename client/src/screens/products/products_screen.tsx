/** Placeholder until its issue lands. */
export function ProductsScreen() {
  return <div>ProductsScreen</div>;
}
