import type { IconComponent } from '../ui/plain_icon';
import { AccountBalanceWallet, Apps, ChatBubble, Home, Settings, ShoppingCart } from '../ui/plain_icons';

/** One destination of the shell: the navigation bar's tile and the drawer's row. */
export interface ShellDestination {
  icon: IconComponent;
  label: string;
}

/** The shell's six destinations, in tab order. */
export const shellDestinations: readonly ShellDestination[] = [
  { icon: Home, label: 'হোম' },
  { icon: Apps, label: 'অ্যাপসমূহ' },
  { icon: ShoppingCart, label: 'প্যাকেজ' },
  { icon: AccountBalanceWallet, label: 'ওয়ালেট' },
  { icon: Settings, label: 'সেটিংস' },
  { icon: ChatBubble, label: 'যোগাযোগ' },
];
