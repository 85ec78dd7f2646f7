/** A mainland mobile number: 11 digits, the first 1 and the second 3 to 9. */
const MOBILE = /^1[3-9]\d{9}$/;

export function isMobilePhone(text: string): boolean {
  return MOBILE.test(text);
}
