// The personal information page and the pages editing one of its rows load as one chunk: they
// open each other, and share the avatar picking and cropping.
export { default as EditNamePage } from './EditNamePage';
export { default as PersonalInfoPage } from './PersonalInfoPage';
export { default as TargetSelectPage } from './TargetSelectPage';
