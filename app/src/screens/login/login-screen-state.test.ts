/*
 * Drives the sign-in form's state without a view, through a fake onLogin that records the
 * credentials it gets. The cases cover what is refused before a request, what is sent, how a
 * failure reads and what happens to the loading flag. Each test builds its own state through
 * setup, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../domain/app-exception';
import { LoginScreenState } from './login-screen-state';

/**
 * The call is recorded before the given handler runs, so a sign-in that fails or never finishes
 * still counts.
 */
function setup(onLogin: (u: string, p: string) => Promise<void> = async () => {}) {
  const calls: [string, string][] = [];
  const state = new LoginScreenState({
    onLogin: (u, p) => {
      calls.push([u, p]);
      return onLogin(u, p);
    },
  });
  return { state, calls };
}

describe('LoginScreenState', () => {
  it('starts empty, hidden and idle', () => {
    const { state } = setup();
    expect(state).toMatchObject({
      usernameField: '',
      passwordField: '',
      loading: false,
      error: '',
      obscure: true,
    });
  });

  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['cajero1', ''],
  ])('refuses user %j with password %j without signing in', async (user, password) => {
    // Three spaces count as an empty user name because the name is trimmed before the check. The
    // password is compared untrimmed.
    const { state, calls } = setup();
    state.setUsername(user);
    state.setPassword(password);
    await state.doLogin();
    expect(state.error).toBe('Ingresa usuario y contraseña');
    expect(calls).toEqual([]);
  });

  it('trims the user name but sends the password exactly as typed', async () => {
    const { state, calls } = setup();
    state.setUsername('  cajero1 ');
    state.setPassword(' clave ');
    await state.doLogin();
    expect(calls).toEqual([['cajero1', ' clave ']]);
  });

  it.each([
    [new AppException('Invalid credentials'), 'Invalid credentials'],
    [new AppException('Login failed'), 'Login failed'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
  ])('shows a failed sign-in as %s and enables the button again', async (failure, text) => {
    const { state } = setup(async () => {
      throw failure;
    });
    state.setUsername('cajero1');
    state.setPassword('mala');
    await state.doLogin();
    expect(state.error).toBe(text);
    expect(state.loading).toBe(false);
  });

  it('runs one sign-in at a time and clears the last message when it starts', async () => {
    let finish!: () => void;
    // A promise runs its executor at once, so finish is assigned by the time doLogin returns its
    // promise.
    const { state, calls } = setup(() => new Promise<void>((resolve) => (finish = resolve)));
    // Both fields are still empty, so this leaves a message behind; without it the later check for
    // an empty error would prove nothing.
    await state.doLogin();
    state.setUsername('cajero1');
    state.setPassword('clave');
    const first = state.doLogin();
    expect(state.loading).toBe(true);
    expect(state.error).toBe('');
    // Returns at the loading guard, so awaiting it does not hang on the open sign-in.
    await state.doLogin();
    expect(calls).toHaveLength(1);
    finish();
    await first;
    expect(state.loading).toBe(false);
  });

  it('leaves a screen the shell already replaced untouched', async () => {
    const { state } = setup(async () => {
      // The handler runs only inside doLogin, when state is already assigned.
      state.dispose();
    });
    state.setUsername('cajero1');
    state.setPassword('clave');
    await state.doLogin();
    // The flag stays true because doLogin resets it only while the screen is still shown.
    expect(state.loading).toBe(true);
  });

  it('flips the password visibility with the eye', () => {
    const { state } = setup();
    state.toggleObscure();
    expect(state.obscure).toBe(false);
    state.toggleObscure();
    expect(state.obscure).toBe(true);
  });
});
