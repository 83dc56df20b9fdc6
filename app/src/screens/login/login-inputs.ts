/** What the shell hands the login screen: data to show and callbacks to report through. */
export interface LoginInputs {
  onLogin: (username: string, password: string) => Promise<void>;
}
