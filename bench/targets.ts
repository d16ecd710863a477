import { DEMO_ACCOUNTS } from '../server/demo_data.ts';
import type { Target } from './probe.ts';

/** The main control of each screen: what a person waits for before they can act. */
export const loginControl: Target = { selector: 'button', text: 'লগইন করুন' };
export const homeControl: Target = { selector: '[data-testid="slide-connect-knob"]' };
export const floorControl: Target = { selector: 'button', text: 'Continue' };

/** The demo account with a running package. */
export const account = DEMO_ACCOUNTS.active;
/** Another one, for the soak that runs beside the others: a login elsewhere ends an account's session. */
export const soakAccount = DEMO_ACCOUNTS.bdOnly;

/** A number as typed in Bangladesh. */
export const typed = (phone: string) => phone.replace(/^880/, '0');
