import { HELP_CODE_PATTERN } from 'contract/tables';

/** Whether the text carries a help code somewhere in it. */
export function hasHelpCode(text: string): boolean {
  return HELP_CODE_PATTERN.test(text);
}

/** The code part of a help message ("…↑Ab3dEf6hIj9k↑"), or '' when it carries none. */
export function helpCodeOf(text: string): string {
  return HELP_CODE_PATTERN.exec(text)?.[0] ?? '';
}
