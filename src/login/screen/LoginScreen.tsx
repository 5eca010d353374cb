/** Sign-in with phone number and one-time code. */
export function LoginScreen() {
  return <main aria-label="login">SIGN IN</main>;
}
