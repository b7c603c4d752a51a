// What other features may use of the diary.
export { journalKeys, journalPostsForProvider, type JournalPost } from './api/journal_posts';
export { answersOf, answersPreview, formatAnswer, type JAnswer } from './model/answers';
