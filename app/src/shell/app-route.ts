/** The screen the shell shows. The order is the members' index. */
export type AppRoute =
  | 'boot'
  | 'enroll'
  | 'pending'
  | 'revoked'
  | 'login'
  | 'dashboard'
  | 'sell'
  | 'events'
  | 'redeem'
  | 'history'
  | 'cuadre'
  | 'settings';
