import type { Phone } from './types';

export type * from './types';

// The installed implementation. main.ts installs the browser one; tests install the fakes.
export const phone = {} as Phone;

export function installPhone(impl: Phone): Phone {
  Object.assign(phone, impl);
  return phone;
}
