/** The time of day of "yyyy-MM-dd HH:mm:ss"; the whole text when it has no space. */
export function timeOfDay(text: string): string {
  return text.split(' ')[1] ?? text;
}
