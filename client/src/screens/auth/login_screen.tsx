/** Placeholder until its issue lands. */
export function LoginScreen() {
  return <div>LoginScreen</div>;
}
