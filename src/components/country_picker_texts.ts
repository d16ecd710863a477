/**
 * Shared Bengali texts that head, hint and label the country picker.
 */
export const countryPickerTitle = 'দেশ বেছে নিন';
export const countrySearchHint = 'দেশের নাম বা কোড লিখুন (যেমন: Saudi, 966)';
