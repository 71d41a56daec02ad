/** Placeholder until its issue lands. */
export function AdminPanelScreen() {
  return <div>AdminPanelScreen</div>;
}
