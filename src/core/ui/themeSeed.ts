// The one colour the app's theme is generated from (blue accent). Changing it needs the colours to
// be generated again: `npx tsx scripts/generateThemeColors.ts`.
export const SEED_COLOR = 0xff448aff;
