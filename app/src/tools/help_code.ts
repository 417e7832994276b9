/** "↑" + twelve ASCII letters or digits + "↑", anywhere in a text. */
export const helpCodePattern = /↑[A-Za-z0-9]{12}↑/;

/** Whether the text carries a help code somewhere in it. */
export function hasHelpCode(text: string): boolean {
  return helpCodePattern.test(text);
}

/** The code part of a help message ("…↑Ab3dEf6hIj9k↑"), or '' when it carries none. */
export function helpCodeOf(text: string): string {
  return text.match(helpCodePattern)?.[0] ?? '';
}
