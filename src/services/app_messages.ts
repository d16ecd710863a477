/** The messages that the application state sets for the screens. */

export const expiredPackageText = 'আপনার প্যাকেজের মেয়াদ শেষ হয়ে গেছে — নতুন প্যাকেজ নিন';
export const unblockMissingText =
  'Unblock Mode-এর অ্যাক্সেস এই অ্যাকাউন্টে নেই — এই মোড পেতে Unblock Mode-সহ প্যাকেজ নিন';
export const configMissingText =
  'সার্ভার থেকে সংযোগের তথ্য পাওয়া যায়নি — ইন্টারনেট সংযোগ চেক করে আবার চেষ্টা করুন';
export const tunnelRefusedText = 'সংযোগ চালু করা যায়নি — VPN অনুমতি চাইলে Allow করুন, তারপর আবার চেষ্টা করুন';
export function privateDnsMissingText(dnsHost: string): string {
  return (
    'ফোনের Private DNS-এ আমাদের সার্ভার বসানো নেই। সেটিংসে গিয়ে Private DNS-এ ' +
    dnsHost +
    ' বসান, তারপর আবার চাপ দিন।'
  );
}
export const dnsRouteText =
  'Private DNS বসানো আছে, কিন্তু সংযোগ এখনও সার্ভার দিয়ে যাচ্ছে না — একটু অপেক্ষা করে আবার চেষ্টা করুন';
export const sessionEndedNotice =
  'এই একাউন্ট অন্য ডিভাইসে লগইন হয়েছে বা সেশন বন্ধ করে দেওয়া হয়েছে — আবার লগইন করুন। সমস্যা হলে অ্যাডমিনের সাথে যোগাযোগ করুন।';
/** The suspended notice of the home tab, also the reason a connect of a suspended account ends. */
export const suspendedText = 'আপনার একাউন্টটি সাসপেন্ড করা হয়েছে। অ্যাডমিনের সাথে যোগাযোগ করুন।';
export const appsLoadErrorText = 'অ্যাপের তালিকা লোড করা যায়নি';

/** Server phrases (matched case-sensitively, anywhere in the text) and what the user sees instead. */
export const accountErrorTable: readonly (readonly [string, string])[] = [
  ['invalid username or password', 'ফোন নম্বর বা পাসওয়ার্ড ভুল — আবার চেষ্টা করুন'],
  ['already exists', 'এই নম্বর দিয়ে আগেই একাউন্ট খোলা আছে — লগইন করুন'],
  ['account disabled', 'এই একাউন্টটি বন্ধ আছে — অ্যাডমিনের সাথে যোগাযোগ করুন'],
  ['at least 6', 'পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে'],
  ['invalid phone', 'সঠিক ১১ ডিজিটের মোবাইল নম্বর দিন'],
];
export const unknownErrorText = 'কিছু একটা সমস্যা হয়েছে — আবার চেষ্টা করুন';

/** A server error text as the message to show: the first phrase found decides; "" and none give a fixed text. */
export function accountErrorMessage(text: string | null | undefined): string {
  const t = text ?? '';
  for (const [phrase, message] of accountErrorTable) if (t.includes(phrase)) return message;
  return t !== '' ? t : unknownErrorText;
}
