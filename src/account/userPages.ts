// The user pages load as one chunk: the own page and another user's page draw the same profile.
export { default as OtherUserPage } from '../letters/OtherUserPage';
export { default as MyUserPage, OwnUserTab } from './MyUserPage';
export { UserRoutePage } from './UserPage';
