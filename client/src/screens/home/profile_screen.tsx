/** Placeholder until its issue lands. */
export function ProfileScreen() {
  return <div>ProfileScreen</div>;
}
