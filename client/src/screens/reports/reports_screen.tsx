/** Placeholder until its issue lands. */
export function ReportsScreen() {
  return <div>ReportsScreen</div>;
}
