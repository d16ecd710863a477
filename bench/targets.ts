import { DEMO_ACCOUNTS } from '../server/demo_data.ts';
import type { Target } from './probe.ts';

/** The main control of each screen: what a person waits for before they can act. */
export const loginControl: Target = { selector: 'button', text: 'লগইন করুন' };
export const homeControl: Target = { selector: '[data-testid="slide-connect-knob"]' };
export const floorControl: Target = { selector: 'button', text: 'Continue' };

/** The demo account with a running package, and its number as typed in Bangladesh. */
export const account = DEMO_ACCOUNTS.active;
export const typedPhone = account.phone.replace(/^880/, '0');
