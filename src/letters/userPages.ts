// The user pages load as one chunk: the own page and another user's page draw the same profile.
// The chunk starts here, with the letters, which may use the account's pages.
export { default as MyUserPage, OwnUserTab } from '../account/MyUserPage';
export { UserRoutePage } from '../account/UserPage';
export { default as OtherUserPage } from './OtherUserPage';
