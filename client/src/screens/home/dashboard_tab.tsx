/** Placeholder until its issue lands. */
export function DashboardTab() {
  return <div>DashboardTab</div>;
}
