import { ChangeNotifier } from '../utils/change_notifier';

/** Word list of a spelling session. */
export class SpellingSessionStore extends ChangeNotifier {
  // biome-ignore lint/suspicious/noExplicitAny: the word record type arrives with the word lists
  wordList: any[] = [];
  // biome-ignore lint/suspicious/noExplicitAny: see above
  errorWordList: any[] = [];
  backLabel = '返回词表';
}
