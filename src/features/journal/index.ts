// What other features may use of the diary.
export {
  journalDiariesProvider,
  journalKeys,
  journalMemoriesProvider,
  journalPostProvider,
  journalPostsForProvider,
  journalPromptProvider,
  journalTagSuggestionsProvider,
  journalTemplatesProvider,
  type JournalPost,
} from './api/journal_providers';
export { answersOf, answersPreview, formatAnswer, type JAnswer } from './model/journal_fields';
export { type PickedFrame } from './model/journal_blocks';
