import type { Type } from '@angular/core';

/** The login screen loads only when no session is stored or the patient signs out. */
export function loadLoginPage(): Promise<Type<unknown>> {
  return import('../../access/login/login-page').then((m) => m.LoginPage);
}
