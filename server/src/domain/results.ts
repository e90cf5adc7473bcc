/** Rank of a digit within a pana: 0 counts above 9. */
function rank(digit: string): number {
  return digit === '0' ? 10 : Number(digit);
}

/** Three digits whose ranks never fall, such as "123", "550", "000" or "100". */
export function isPana(text: string): boolean {
  if (!/^\d{3}$/.test(text)) return false;
  const [a, b, c] = [...text].map(rank) as [number, number, number];
  return a <= b && b <= c;
}

/** The single digit a pana yields: the last digit of the sum of its digits. */
export function panaDigit(pana: string): string {
  const sum = [...pana].reduce((total, digit) => total + Number(digit), 0);
  return String(sum % 10);
}

/** The open half of a day's result as the dashboard shows it: "123-6", or "" before it. */
export function openResult(openPana: string | null): string {
  return openPana ? `${openPana}-${panaDigit(openPana)}` : '';
}

/** The close half: "5-456", or "" before it. */
export function closeResult(closePana: string | null): string {
  return closePana ? `${panaDigit(closePana)}-${closePana}` : '';
}

/** The day's jodi: the open digit followed by the close digit. */
export function jodi(openPana: string, closePana: string): string {
  return panaDigit(openPana) + panaDigit(closePana);
}
