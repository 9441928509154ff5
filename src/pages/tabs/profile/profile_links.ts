// Pages of other roads the profile opens, behind small named hooks so that the profile does
// not wait for them.

/** "单词扫描": the scanned-words list by day (a logged-in user only). */
export function openScannedWords(): void {
  console.warn('profile: the scanned-words list is not there yet');
}
