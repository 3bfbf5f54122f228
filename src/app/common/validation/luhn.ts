/** The Luhn check over every character; the length is left to the input's key filter. */
export function passesLuhn(text: string): boolean {
  let sum = 0;
  for (let i = text.length - 1, position = 0; i >= 0; i--, position++) {
    const char = text[i];
    if (char < '0' || char > '9') return false;
    let digit = Number(char);
    if (position % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}
