import type { FallaRest, Prospecto } from '../../core/models';
import { isProspecto } from '../../core/models';
import type { Pais } from '../paises-provider';

export interface LoginFormValue {
  prosCorreo: string;
  prosPassword: string;
  privacyPolicy: boolean;
  schema: string;
}

export interface LoginBody {
  prosCorreo: string;
  prosPassword: string;
  privacyPolicy: true;
  schema: string;
  appId?: string;
  country?: string;
  countryId?: string | number;
}

/** The sign-in body; with a country, the dialling code goes in front of the number as typed. */
export function buildLoginBody(form: LoginFormValue, pais?: { pais: Pais; appId: string }): LoginBody {
  if (!pais) {
    return { prosCorreo: form.prosCorreo, prosPassword: form.prosPassword, privacyPolicy: true, schema: form.schema };
  }
  return {
    prosCorreo: String(pais.pais.CountryCode ?? '') + form.prosCorreo,
    prosPassword: form.prosPassword,
    privacyPolicy: true,
    schema: form.schema,
    appId: pais.appId,
    country: pais.pais.Country,
    countryId: pais.pais.CountryId,
  };
}

export interface Sesion {
  token: string;
  user: Prospecto;
}

/** A sign-in answer is usable only with a token and a `user` text holding a patient record. */
export function readLoginAnswer(answer: unknown): Sesion | null {
  if (answer === null || typeof answer !== 'object') return null;
  const { token, user } = answer as { token?: unknown; user?: unknown };
  if (typeof token !== 'string' || token === '' || typeof user !== 'string') return null;
  let record: unknown;
  try {
    record = JSON.parse(user);
  } catch {
    return null;
  }
  return isProspecto(record) ? { token, user: record } : null;
}

export const LOGIN_EMPTY_ANSWER = 'Error al iniciar sesión.';
export const LOGIN_WRONG_CREDENTIALS = 'Error al iniciar sesión, credenciales incorrectas.';
export const LOGIN_DEPENDENT = 'Error al iniciar sesión, no se puede ingresar con una cuenta dependiente.';
export const LOGIN_UNKNOWN = 'Error al iniciar sesión, error desconocido.';

/** The toast for a refused or failed sign-in, from the code in the error body. */
export function loginFailureText(failure: unknown): string {
  const body = (failure as FallaRest | null)?.error;
  const code = body !== null && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  if (code === 'datos_no_validos') return LOGIN_WRONG_CREDENTIALS;
  if (code === 'error_dependiente') return LOGIN_DEPENDENT;
  return LOGIN_UNKNOWN;
}
