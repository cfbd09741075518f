/** The Luhn check digit for the digits before it. */
export function luhnDigit(body: string): number {
  let sum = 0
  for (let i = 0; i < body.length; i++) {
    let d = body.charCodeAt(body.length - 1 - i) - 48
    if (i % 2 === 0) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return (10 - (sum % 10)) % 10
}

/**
 * An ICCID as printed on a SIM: 19 or 20 digits, the telecom prefix 89, and a
 * Luhn check digit at the end. Nothing is trimmed: the client sends what was typed.
 */
export function isIccid(text: string): boolean {
  if (!/^89\d{17,18}$/.test(text)) return false
  return luhnDigit(text.slice(0, -1)) === Number(text.slice(-1))
}

/** A valid ICCID from 18 or 19 leading digits (seeds and tests). */
export function withCheckDigit(body: string): string {
  return body + String(luhnDigit(body))
}
