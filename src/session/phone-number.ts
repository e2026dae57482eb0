// The mobile numbers an SMS code may be asked for: 11 digits, "1" and 3 to 9 first.
export const PHONE_PATTERN = /^(1[3-9])\d{9}$/;
