// The letters list and a conversation load as one chunk: they share the letter rules and requests.
export { default as ConversationPage } from './ConversationPage';
export { LettersPage } from './LettersPage';
