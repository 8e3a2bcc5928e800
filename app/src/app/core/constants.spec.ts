/*
 * Checks that both spellings of the schema constant equal the remote environment's schema.
 */
import { Constants } from './constants';
import { Environment } from '../../environments/environment';

describe('Constants', () => {
  it('carries the tenant schema three times with one value', () => {
    expect(Constants.schema).toBe(Environment.remote.schema);
    expect(Constants.esquema).toBe(Environment.remote.schema);
  });
});
