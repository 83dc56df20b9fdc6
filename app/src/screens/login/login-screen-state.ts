import { withoutExceptionPrefix } from '../../domain/app-exception';
import type { LoginInputs } from './login-inputs';
import { ScreenController } from '../../ui/screen-controller';

/** The sign-in form: both fields required, one sign-in at a time. */
export class LoginScreenState extends ScreenController {
  usernameField = '';
  passwordField = '';
  loading = false;
  error = '';
  obscure = true;

  constructor(private readonly inputs: LoginInputs) {
    super();
  }

  setUsername(text: string): void {
    this.usernameField = text;
    this.notify();
  }

  setPassword(text: string): void {
    this.passwordField = text;
    this.notify();
  }

  toggleObscure(): void {
    this.obscure = !this.obscure;
    this.notify();
  }

  /** The button is disabled while loading; the keyboard's submit needs the same guard. */
  async doLogin(): Promise<void> {
    if (this.loading) return;
    const username = this.usernameField.trim();
    const password = this.passwordField;
    if (username === '' || password === '') {
      this.error = 'Ingresa usuario y contraseña';
      this.notify();
      return;
    }
    this.loading = true;
    this.error = '';
    this.notify();
    try {
      await this.inputs.onLogin(username, password);
    } catch (error) {
      this.error = withoutExceptionPrefix(error);
    } finally {
      // A successful sign-in has already replaced this screen.
      if (this.shown) {
        this.loading = false;
        this.notify();
      }
    }
  }
}
