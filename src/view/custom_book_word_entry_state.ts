import type { CustomBookData } from '../store/custom_book_store';

/** The small built-in dictionary of the word entry, keyed by the lower-case word. */
export const globalDictionary: Readonly<Record<string, { phonetic: string; meaning: string }>> = {
  hello: { phonetic: '/həˈləʊ/', meaning: 'int. 你好；用于问候' },
  apple: { phonetic: '/ˈæpl/', meaning: 'n. 苹果' },
  banana: { phonetic: '/bəˈnɑːnə/', meaning: 'n. 香蕉' },
  cat: { phonetic: '/kæt/', meaning: 'n. 猫' },
  dog: { phonetic: '/dɒɡ/', meaning: 'n. 狗' },
  school: { phonetic: '/skuːl/', meaning: 'n. 学校' },
  book: { phonetic: '/bʊk/', meaning: 'n. 书；书本' },
  friend: { phonetic: '/frend/', meaning: 'n. 朋友' },
  family: { phonetic: '/ˈfæməli/', meaning: 'n. 家庭；家人' },
  teacher: { phonetic: '/ˈtiːtʃə(r)/', meaning: 'n. 老师' },
};

export function lookUp(keyword: string): { phonetic: string; meaning: string } | undefined {
  return Object.hasOwn(globalDictionary, keyword) ? globalDictionary[keyword] : undefined;
}

/** The unit the page starts on: the route's when the book holds it, else the first; none without units. */
export function initialUnitId(book: CustomBookData | undefined, routeUnitId: string): string {
  if (!book || book.units.length === 0) return '';
  return book.units.some((u) => u.id === routeUnitId) ? routeUnitId : book.units[0].id;
}
