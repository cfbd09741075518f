/** A mainland mobile number as the forms take it; each caller keeps its own refusal text. */
export const isMobile = (text: string): boolean => /^1\d{10}$/.test(text)

/** "138****0000": enough to recognise a number, too little to call it. */
export const maskedMobile = (mobile: string): string => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
