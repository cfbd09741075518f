/** A transfer amount as the user may type it: a whole number of GB above 0, with an optional plus sign. */
export function isTransferAmount(text: string): boolean {
  return /^\+?[1-9]\d*$/.test(text)
}

/** A national identity number: 17 digits and a digit or capital X. */
export function isIdNumber(text: string): boolean {
  return /^\d{17}[\dX]$/.test(text)
}
