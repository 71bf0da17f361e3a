// The models' id form; its helpers sit in utils, where the quiz logic reads ids too.
export { type Id, idNumber, idText, sameId } from '../utils/id';
