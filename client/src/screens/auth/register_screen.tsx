/** Placeholder until its issue lands. */
export function RegisterScreen() {
  return <div>RegisterScreen</div>;
}
